import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isLoadingShowing, setLoadingHostReady, subscribeLoading } from './loading';
import { WillPopScope } from '../route/navigatorView';

/** Hosts the app's content and draws the one loading overlay over it. */
export function Loading({
  children,
  loadingView,
}: {
  children?: ComponentChildren;
  loadingView: () => ComponentChildren;
}) {
  const [showing, setShowing] = useState(isLoadingShowing());
  useEffect(() => {
    setLoadingHostReady(true);
    const off = subscribeLoading(setShowing);
    return () => {
      off();
      setLoadingHostReady(false);
    };
  }, []);
  return (
    <>
      {children}
      {showing ? loadingView() : null}
    </>
  );
}

// The guard reads the overlay's live flag when back is pressed, so a press in
// the moment between the overlay switching and the page redrawing is judged right.
const refuseWhileLoading = () => !isLoadingShowing();

/** Wraps a page: while the loading overlay shows, the back action is refused,
 *  before the page's own back action is asked. */
export function LoadingPopListener({ children }: { children?: ComponentChildren }) {
  return (
    <WillPopScope onWillPop={refuseWhileLoading} first>
      {children}
    </WillPopScope>
  );
}
