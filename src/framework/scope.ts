import type { AnyController, ControllerType } from './baseController';
import type { Args } from './baseState';
import { afterNextFrame } from '../utils/idle';

/** Runs `fn` once after the next frame has been painted (a short timer stands in where frames are held back). */
export function afterFirstFrame(fn: () => void): void {
  afterNextFrame(fn, 100);
}

interface Entry {
  factory: () => AnyController;
  instance: AnyController | null;
}

/** The controllers of one route: registered lazily by the route's binding
 *  (or by a tab component), created on first lookup, disposed with the route. */
export class ControllerScope {
  private readonly entries = new Map<ControllerType<AnyController>, Entry>();
  private disposed = false;

  /** `argument` gives the argument map of this scope's own route, whichever route is on top
   *  when a controller is first looked up (a page's chunk may finish loading under a newer page). */
  constructor(readonly argument: (() => Args) | null = null) {}

  lazyPut<C extends AnyController>(type: ControllerType<C>, factory: () => C): void {
    if (!this.entries.has(type)) this.entries.set(type, { factory, instance: null });
  }

  isRegistered(type: ControllerType<AnyController>): boolean {
    return this.entries.has(type);
  }

  find<C extends AnyController>(type: ControllerType<C>): C {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`controller ${type.name} is not registered`);
    if (!entry.instance) {
      const c = entry.factory();
      entry.instance = c;
      if (this.argument) c._routeArgument = this.argument;
      c.onInit();
      c.onStart();
      afterFirstFrame(() => {
        if (!c.isClosed && !this.disposed) void c.onReady();
      });
    }
    return entry.instance as C;
  }

  dispose(): void {
    this.disposed = true;
    for (const e of this.entries.values()) e.instance?._dispose();
    this.entries.clear();
  }
}
