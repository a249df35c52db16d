import type { ComponentChildren } from 'preact';
import type { ControllerScope } from '../framework/scope';

/** A page: its route name, the view factory, and the binding that registers the
 *  page's controller lazily when the route is entered. */
export interface PageDefinition {
  name: string;
  view: () => ComponentChildren;
  binding?: (scope: ControllerScope) => void;
  /** Steps that run the page's code once ahead of its first opening, off screen (each in its own idle
   *  moment once the page's code has loaded; src/ahead.ts schedules them). */
  rehearse?: readonly (() => void)[];
}

/** Loads a page's definition; pages other than the first screen are separate
 *  chunks so the start page paints with little JavaScript. */
export type PageLoader = () => Promise<PageDefinition>;
