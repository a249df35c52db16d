import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useRedraw } from '../framework/useRedraw';
import { ScopeContext } from '../framework/basePage';
import { ViewBoundary } from '../framework/viewBoundary';
import { RouteUtil, routeStack, type PopGuard, type RouteEntry } from './routeUtil';
import { openDialogs, subscribeDialogs } from './dialogStore';

export const RouteContext = createContext<RouteEntry | null>(null);

interface WillPopScopeProps {
  onWillPop: (() => boolean | Promise<boolean>) | null;
  /** Asked before every guard without it (a refusal that must win over the page's own back action). */
  first?: boolean;
  children?: ComponentChildren;
}

/** Lets a page run its own back action: `onWillPop` answering false refuses the pop. */
export function WillPopScope({ onWillPop, first = false, children }: WillPopScopeProps) {
  const entry = useContext(RouteContext);
  // The latest callback is called through a ref, so a view that passes a new
  // closure on every redraw keeps one registration.
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  const active = onWillPop !== null;
  // Registered when the view is committed, not after the next paint: a back pressed
  // while a heavy page paints its first frame must meet the page's guards.
  useLayoutEffect(() => {
    if (!entry || !active) return;
    const guard: PopGuard = { onWillPop: () => latest.current?.() ?? true, first };
    entry.willPop.add(guard);
    return () => {
      entry.willPop.delete(guard);
    };
  }, [entry, active, first]);
  return <>{children}</>;
}

interface RouteViewProps {
  entry: RouteEntry;
  top: boolean;
  // Passed on their own so a route redraws when its page finishes (or fails) loading.
  definition: RouteEntry['definition'];
  failed: boolean;
}

const sameProps = <P extends object>(a: P, b: P) => (Object.keys(a) as (keyof P)[]).every((k) => a[k] === b[k]);

/** One route. Drawn again only when its own props change (its page arrived, or it went
 *  from top to below or back), never because another route was pushed or popped. */
class RouteView extends Component<RouteViewProps> {
  override shouldComponentUpdate(next: RouteViewProps) {
    return !sameProps(this.props, next);
  }

  render({ entry, top, definition, failed }: RouteViewProps) {
    return (
      <div
        class={top ? 'route route-top' : 'route route-below'}
        aria-hidden={top ? undefined : 'true'}
        // Lower pages stay mounted and keep their scroll positions; inert keeps them out of reach.
        {...(top ? {} : { inert: true })}
        data-route={entry.name}
      >
        <RouteContent entry={entry} definition={definition} failed={failed} />
      </div>
    );
  }
}

/** A route's page. Its own state redraws it through its bound views; going from top to
 *  below (or back) changes only the frame around it. */
class RouteContent extends Component<Omit<RouteViewProps, 'top'>> {
  override shouldComponentUpdate(next: Omit<RouteViewProps, 'top'>) {
    return !sameProps(this.props, next);
  }

  render({ entry, definition, failed }: Omit<RouteViewProps, 'top'>) {
    return (
      <RouteContext.Provider value={entry}>
        <ScopeContext.Provider value={entry.scope}>
          {/* The last resort for errors outside the page's bound views; each bound view has its own. */}
          <ViewBoundary>
            {
              routeStack.wrapView(() =>
                definition ? definition.view() : failed ? <PageLoadFailed /> : null,
              )() as ComponentChildren
            }
          </ViewBoundary>
        </ScopeContext.Provider>
      </RouteContext.Provider>
    );
  }
}

function PageLoadFailed() {
  return (
    <div class="page-load-failed">
      <p>页面加载失败</p>
      <button type="button" onClick={() => RouteUtil.pop()}>
        返回
      </button>
    </div>
  );
}

/** Holds every route of the stack, the top one visible. */
export function NavigatorView() {
  const redraw = useRedraw();
  useLayoutEffect(() => {
    const off = routeStack.subscribe(redraw);
    // A page that finished loading before this view subscribed would otherwise stay blank.
    redraw();
    return off;
  }, []);
  useEffect(() => {
    RouteUtil.openInitial();
  }, []);
  const entries = routeStack.entries;
  return (
    <div class="navigator">
      {entries.map((e, i) => (
        <RouteView key={e.key} entry={e} top={i === entries.length - 1} definition={e.definition} failed={e.failed} />
      ))}
    </div>
  );
}

/** Draws the open dialogs over every page. */
export function DialogHost() {
  const redraw = useRedraw();
  useLayoutEffect(() => {
    const off = subscribeDialogs(redraw);
    redraw();
    return off;
  }, []);
  const dialogs = openDialogs();
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.key}
          class="dialog-barrier"
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && d.barrierDismissible) d.close();
          }}
        >
          {d.render()}
        </div>
      ))}
    </>
  );
}
