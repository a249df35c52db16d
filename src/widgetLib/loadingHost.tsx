import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { isLoadingShowing, setLoadingHostReady, subscribeLoading } from './loading';
import { WillPopScope } from '../route/navigatorView';

/** Publishes whether the loading overlay shows to everything it hosts. */
const _LoadingQuery = createContext(false);

/** Hosts the app's content and draws the one loading overlay over it. */
export function Loading({ children, loadingView }: { children?: ComponentChildren; loadingView: () => ComponentChildren }) {
  const [showing, setShowing] = useState(isLoadingShowing());
  useEffect(() => {
    setLoadingHostReady(true);
    const off = subscribeLoading(setShowing);
    return () => { off(); setLoadingHostReady(false); };
  }, []);
  return (
    <_LoadingQuery.Provider value={showing}>
      {children}
      {showing ? loadingView() : null}
    </_LoadingQuery.Provider>
  );
}

const refuse = () => false;

/** Wraps a page: while the loading overlay shows, the back action is refused. */
export function LoadingPopListener({ children }: { children?: ComponentChildren }) {
  const showing = useContext(_LoadingQuery);
  return <WillPopScope onWillPop={showing ? refuse : null}>{children}</WillPopScope>;
}
