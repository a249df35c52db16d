import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import { useRedraw } from './useRedraw';
import type { AnyController, ControllerType } from './baseController';
import { ControllerScope } from './scope';
import { ViewBoundary } from './viewBoundary';
import { RouteUtil } from '../route/routeUtil';

/** The controller scope of the route a view is drawn in. */
export const ScopeContext = createContext<ControllerScope | null>(null);

function useScope(): ControllerScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('view outside a route');
  return scope;
}

/** Subscribes to a controller and redraws on every `update()`. */
function useController<C extends AnyController>(type: ControllerType<C>): C {
  const controller = useScope().find(type);
  const redraw = useRedraw();
  const drawnVersion = controller.getVersion();
  useLayoutEffect(() => {
    const off = controller.subscribe(redraw);
    // An update between drawing and subscribing would otherwise be missed.
    if (controller.getVersion() !== drawnVersion) redraw();
    return off;
  }, [controller]);
  return controller;
}

interface RebuilderProps<C extends AnyController> {
  type: ControllerType<C>;
  build: (controller: C) => ComponentChildren;
}

function Rebuilder<C extends AnyController>({ type, build }: RebuilderProps<C>) {
  const controller = useController(type);
  // The build runs in a child of the boundary, so a throw leaves this view subscribed:
  // its next update draws it again.
  return (
    <ViewBoundary>
      <BuildStep controller={controller} build={build} />
    </ViewBoundary>
  );
}

function BuildStep<C extends AnyController>({
  controller,
  build,
}: {
  controller: C;
  build: (controller: C) => ComponentChildren;
}) {
  return <>{build(controller)}</>;
}

function InitGate({ children }: { children: () => ComponentChildren }) {
  const redraw = useRedraw();
  if (RouteUtil.isInit !== true) {
    RouteUtil.onInitFinish = redraw;
    return <div style={{ background: '#fff', width: '100%', height: '100%' }} />;
  }
  return <>{children()}</>;
}

type StateOf<C> = C extends { state: infer S } ? S : never;

/** Base of every page view: draws `buildPage(controller, state)` and redraws it
 *  whenever the controller's state is updated. */
export abstract class BasePage<C extends AnyController, S = StateOf<C>> extends Component {
  protected abstract readonly controllerType: ControllerType<C>;

  abstract buildPage(controller: C, state: S): ComponentChildren;

  render() {
    return (
      <InitGate>
        {() => <Rebuilder type={this.controllerType} build={(c: C) => this.buildPage(c, c.state as S)} />}
      </InitGate>
    );
  }
}

/** Base of the main page's tabs: registers its own controller and keeps it for
 *  as long as the enclosing route lives. */
export abstract class BaseComponent<C extends AnyController, S = StateOf<C>> extends BasePage<C, S> {
  abstract buildController(): C;

  override render() {
    return <ComponentScope owner={this} />;
  }
}

function ComponentScope<C extends AnyController, S>({ owner }: { owner: BaseComponent<C, S> }) {
  const scope = useScope();
  const type = (owner as unknown as { controllerType: ControllerType<C> }).controllerType;
  scope.lazyPut(type, () => owner.buildController());
  return <Rebuilder type={type} build={(c: C) => owner.buildPage(c, c.state as S)} />;
}
