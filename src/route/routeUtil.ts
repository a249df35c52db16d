import type { Args } from '../framework/baseState';
import { ControllerScope } from '../framework/scope';
import { setTopRouteArgument } from '../framework/baseController';
import { reportError } from '../framework/errorZone';
import { platform } from '../platform';
import type { MethodChannel } from '../platform/types';
import { log } from '../utils/logUtil';
import { Listeners } from '../utils/listeners';
import { PageDeclarationExtension, PageStatement, allPages } from './pageStatement';
import type { PageDefinition, PageLoader } from './pageDefinition';
import type { PageArgument, PageResult } from './pageArgs';
import { isDialogOpen } from './dialogStore';

/** A route on the stack. Lower routes stay mounted (hidden) under the top one. */
export interface RouteEntry {
  key: number;
  name: string;
  arguments: Args | undefined;
  scope: ControllerScope;
  definition: PageDefinition | null;
  failed: boolean;
  resolve: (result: unknown) => void;
  /** Back guards of the page: any answering false refuses the back action. */
  willPop: Set<PopGuard>;
}

/** One back guard. `first` guards (the loading overlay's refusal) are asked before
 *  the page's own back actions, whatever order the views registered them in. */
export interface PopGuard {
  onWillPop: () => boolean | Promise<boolean>;
  first: boolean;
}

export const ErrorRouteName = '/error';

/** The stack of routes; the navigator view draws it. */
class RouteStack {
  entries: RouteEntry[] = [];
  table = new Map<string, PageLoader>();
  errorPage: PageLoader | null = null;
  /** Wraps every route's content, also while its page is still loading (the loading overlay's back guard). */
  wrapView: (view: () => unknown) => () => unknown = (v) => v;
  private nextKey = 1;
  private readonly listeners = new Listeners();
  /** Pages whose loader has finished, by route name: opened again (or after a prefetch), such a page
   *  is built in the same task as the push, with no wait for a resolved import and no blank frame. */
  private readonly loaded = new Map<string, PageDefinition>();
  /** Loads under way, by route name, so a push during a prefetch waits for the same load. */
  private readonly loading = new Map<string, Promise<PageDefinition>>();

  /** Forgets loaded pages (a new page table). */
  clearLoaded(): void {
    this.loaded.clear();
    this.loading.clear();
  }

  /** Loads the page of `name` once (fetching its chunk) and keeps its definition. */
  load(name: string): Promise<PageDefinition> {
    const known = this.loaded.get(name);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(name);
    if (!pending) {
      const loader = this.table.get(name) ?? this.errorPage;
      if (!loader) return Promise.reject(new Error(`no page for ${name}`));
      pending = loader().then(
        (def) => {
          // A new page table meanwhile makes this load stale.
          if (this.loading.get(name) === pending) {
            this.loaded.set(name, def);
            this.loading.delete(name);
          }
          return def;
        },
        (e: unknown) => {
          if (this.loading.get(name) === pending) this.loading.delete(name);
          throw e;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  subscribe(l: () => void): () => void {
    return this.listeners.add(l);
  }

  notify(): void {
    this.listeners.notify();
  }

  create(name: string, args: Args | undefined): { entry: RouteEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      arguments: args,
      scope: new ControllerScope(() => RouteUtil.argumentOf(entry)),
      definition: null,
      failed: false,
      resolve,
      willPop: new Set(),
    };
    if (!this.table.has(name) && !this.errorPage) throw new Error(`no page for ${name}`);
    const known = this.loaded.get(name);
    if (known) {
      // The caller puts the entry on the stack and redraws.
      known.binding?.(entry.scope);
      entry.definition = known;
      return { entry, done };
    }
    this.load(name).then(
      (def) => {
        if (!this.entries.includes(entry)) return;
        def.binding?.(entry.scope);
        entry.definition = def;
        this.notify();
      },
      (e) => {
        // A page chunk that cannot load leaves a page with a way back.
        entry.failed = true;
        log(`页面加载失败 ${name}: ${String(e)}`);
        this.notify();
      },
    );
    return { entry, done };
  }

  remove(entry: RouteEntry, result: unknown): void {
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
    entry.scope.dispose();
    entry.resolve(result);
  }
}

export const routeStack = new RouteStack();

/** The one navigation helper: opens pages by name with an argument map, closes
 *  them with a result, replaces the top page or the whole stack. */
export class RouteUtil {
  static initialRoute = '';
  static isInit = true;
  static onInitFinish: (() => void) | null = null;
  /** The channel's owner, made on first use (a test that installs a new platform forgets it, src/testing/). */
  static _instance: RouteUtil | null = null;

  nativeArgument: Args | null = null;
  readonly channel: MethodChannel;

  private constructor() {
    this.channel = platform().channels.route;
    this.channel.setHandler((method, argument) => {
      if (method === 'setArgument') {
        if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) {
          // The host's mistake: it goes to the error zone like any uncaught error, and the host still
          // gets its answer (the error).
          const wrongType = new TypeError('setArgument expects a map');
          reportError(wrongType);
          throw wrongType;
        }
        this.nativeArgument = argument as Args;
        RouteUtil.isInit = true;
        RouteUtil.onInitFinish?.();
      }
      return null;
    });
  }

  static get instance(): RouteUtil {
    if (!RouteUtil._instance) RouteUtil._instance = new RouteUtil();
    return RouteUtil._instance;
  }

  static init(initialRoute?: string): void {
    void RouteUtil.instance;
    RouteUtil.initialRoute = initialRoute ?? '';
  }

  /** Installs the page table: one loader per page, keyed by route name. */
  static installPages(table: Partial<Record<PageStatement, PageLoader>>, errorPage: PageLoader): void {
    routeStack.table.clear();
    routeStack.clearLoaded();
    for (const p of allPages) {
      const loader = table[p];
      if (loader) routeStack.table.set(PageDeclarationExtension.name(p), loader);
    }
    routeStack.errorPage = errorPage;
  }

  /** The route names of the installed table, in declaration order. */
  static get pages(): string[] {
    return [...routeStack.table.keys()];
  }

  /** Whether a route of this page is on the stack. */
  static hasRoute(page: PageStatement): boolean {
    const name = PageDeclarationExtension.name(page);
    return routeStack.entries.some((e) => e.name === name);
  }

  static get currentRoute(): string {
    const top = routeStack.entries[routeStack.entries.length - 1];
    return top ? top.name : '';
  }

  /** The argument map of the top route. Controllers read their own route's map
   *  (`argumentOf`), bound when the route was pushed. */
  static get argument(): Args {
    const top = routeStack.entries[routeStack.entries.length - 1];
    return top ? RouteUtil.argumentOf(top) : {};
  }

  /** The argument map of one route: the native host's map on the first page, else the map it was pushed with. */
  static argumentOf(entry: RouteEntry): Args {
    if (RouteUtil.initialRoute === entry.name && !isDialogOpen()) {
      return RouteUtil._instance?.nativeArgument ?? {};
    }
    return entry.arguments ?? {};
  }

  /** Fetches these pages ahead of their first opening, so they open at once (built in the tap's own
   *  task); a failure is tried again then. */
  static prefetch(pages: PageStatement[]): void {
    // After the caller's own synchronous work: a request it sends next leaves first, not after the
    // chunk loader has added its preload links.
    queueMicrotask(() => {
      for (const page of pages) {
        const name = PageDeclarationExtension.name(page);
        if (routeStack.table.has(name)) void routeStack.load(name).catch(() => undefined);
      }
    });
  }

  /** Opens a route by name on top of the stack (unknown names open the error page). */
  static pushNamed(name: string, argument?: Args): Promise<unknown> {
    const { entry, done } = routeStack.create(name, argument);
    routeStack.entries.push(entry);
    routeStack.notify();
    return done.then((r) => r ?? {});
  }

  /** Opens `page` with its typed argument map (`PageArgs`); settles with its result once it closes. */
  static push<P extends PageStatement>(page: P, opts: { argument?: PageArgument<P> } = {}): Promise<PageResult<P>> {
    return RouteUtil.pushNamed(PageDeclarationExtension.name(page), opts.argument) as Promise<PageResult<P>>;
  }

  static pop(opts: { result?: unknown } = {}): void {
    const entries = routeStack.entries;
    if (entries.length <= 1) {
      // The first route belongs to the native host: it decides what "pop" means.
      RouteUtil.instance.channel.invoke('pop', opts.result).catch((e) => log(`pop: ${String(e)}`));
      return;
    }
    routeStack.remove(entries[entries.length - 1], opts.result);
    routeStack.notify();
  }

  static offNamed(page: PageStatement): Promise<unknown> {
    const top = routeStack.entries[routeStack.entries.length - 1];
    const { entry, done } = routeStack.create(PageDeclarationExtension.name(page), undefined);
    if (top) routeStack.remove(top, undefined);
    routeStack.entries.push(entry);
    routeStack.notify();
    return done.then((r) => r ?? {});
  }

  static offAllNamed(): Promise<unknown> {
    for (const e of [...routeStack.entries].reverse()) routeStack.remove(e, undefined);
    const { entry, done } = routeStack.create(PageDeclarationExtension.name(PageStatement.login), undefined);
    routeStack.entries.push(entry);
    routeStack.notify();
    return done.then((r) => r ?? {});
  }

  /** Opens the initial route when the root application starts. */
  static openInitial(): void {
    if (routeStack.entries.length === 0) void RouteUtil.pushNamed(RouteUtil.initialRoute || '/');
  }
}

setTopRouteArgument(() => RouteUtil.argument);
