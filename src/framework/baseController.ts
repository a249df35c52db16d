import type { Args, BaseState } from './baseState';
import { Listeners } from '../utils/listeners';

/** The argument map a controller made outside a route's scope reads (a test's): the top route's,
 *  handed in by the navigator (route/routeUtil.ts), which imports this module. */
let topRouteArgument: () => Args = () => ({});

export function setTopRouteArgument(read: () => Args): void {
  topRouteArgument = read;
}

/** Base of every page controller. Created lazily on first lookup by its view,
 *  started with `onInit` and then `onStart` (both before the view's first build),
 *  told `onReady` after the first frame, disposed with its route. */
export abstract class BaseController<S extends BaseState> {
  state!: S;
  private readonly listeners = new Listeners();
  private version = 0;
  private closed = false;

  /** The argument map of the route this controller belongs to; set by its scope before `onInit`. */
  _routeArgument: (() => Args) | null = null;

  abstract buildState(): S;

  onInit(): void {
    this.state = this._buildState(this._routeArgument ? this._routeArgument() : topRouteArgument());
  }

  _buildState(argument: Args): S {
    const s = this.buildState();
    // An asynchronous initState goes on after onInit; its failure is an
    // unhandled rejection and so reaches the error zone.
    void s.initState(argument);
    s.updateCallback = () => this.update();
    return s;
  }

  /** Runs right after `onInit`, as the view is first built: first loads that need
   *  nothing but the state start here, so their requests leave before the first frame. */
  onStart(): void {}

  onReady(): void | Promise<void> {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Rebuilds every view bound to this controller; a no-op once closed. */
  update(): void {
    if (this.closed) return;
    this.version++;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  getVersion(): number {
    return this.version;
  }

  /** Called by the scope when the route goes; no controller overrides it. */
  _dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }
}

export type AnyController = BaseController<any>;
export type ControllerType<C extends AnyController> = abstract new (...args: any[]) => C;
