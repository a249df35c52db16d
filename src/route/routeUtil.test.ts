/*
 * Drives the route stack through `RouteUtil` against a memory platform whose route channel stands
 * for the native host. Before a case runs, `freshApp` empties the stack and drops the channel's
 * owner, and the page table is installed again. Pushing changes `routeStack.entries`
 * synchronously, so many cases read the stack straight after the call. A page's definition comes
 * from an async loader, and a push promise settles once its route is removed, so cases that look
 * at either have to wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageDeclarationExtension, PageStatement, allPages } from './pageStatement';
import { RouteUtil, routeStack } from './routeUtil';
import type { MemoryPlatform } from '../platform/memory';
import type { PageDefinition } from './pageDefinition';
import { freshApp } from '../testing/freshApp';
import { catchException } from '../framework/errorZone';

const blank = async (): Promise<PageDefinition> => ({ name: '/', view: () => null });
/**
 * A zero timer fires after the promise callbacks already queued, so a blank page's load has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: MemoryPlatform;
beforeEach(() => {
  p = freshApp({ kind: 'android' });
  p.channels.route.answers.set('pop', null);
  // The pages share one loader whose definition is named "/", so cases tell routes apart by the
  // entry's name. The error page has a definition name of its own.
  RouteUtil.installPages(Object.fromEntries(allPages.map((x) => [x, blank])), async () => ({
    name: '/error',
    view: () => null,
  }));
});

describe('route names', () => {
  it.each([
    [PageStatement.login, '/login'],
    [PageStatement.deliveryLinkCompleted, '/deliveryLinkCompleted'],
    [PageStatement.settingCheck, '/settingCheck'],
    [PageStatement.start, '/start'],
  ])('%s → %s', (page, name) => expect(PageDeclarationExtension.name(page)).toBe(name));

  it('lists the twelve pages in declaration order', () => {
    // The table is a Map filled by walking `allPages`, so its keys keep that order whatever the
    // order of the object passed in.
    expect(RouteUtil.pages).toEqual(allPages.map((x) => '/' + x));
    expect(RouteUtil.pages[0]).toBe('/login');
    expect(RouteUtil.pages[11]).toBe('/start');
  });
});

describe('RouteUtil.argument', () => {
  it('is empty on the first page when the host never sent arguments', () => {
    RouteUtil.init('/start');
    // The promise is dropped because it settles only when the route is removed. The entry is
    // already on the stack when the call returns.
    void RouteUtil.pushNamed('/start');
    expect(RouteUtil.argument).toEqual({});
  });

  it('is the native map on the first page after "setArgument"', async () => {
    RouteUtil.init('/start');
    let finished = 0;
    RouteUtil.onInitFinish = () => finished++;
    void RouteUtil.pushNamed('/start');
    // No argument was pushed with the route: its name equals `initialRoute`, so `argumentOf` reads
    // the map that the channel handler stored.
    await p.channels.route.receive('setArgument', { order: 7 });
    expect(RouteUtil.argument).toEqual({ order: 7 });
    expect(finished).toBe(1);
  });

  it.each([{ arg: [1] }, { arg: 'order=7' }, { arg: null }, { arg: 7 }])(
    'a "setArgument" of $arg reaches the error zone once, the host still gets its answer and the app goes on',
    async ({ arg }) => {
      const reports: string[] = [];
      const shown: string[] = [];
      catchException(
        () => undefined,
        (t) => shown.push(t),
        async (t) => {
          reports.push(t);
        },
      );
      RouteUtil.init('/start');
      void RouteUtil.pushNamed('/start');
      // The handler reports the error and then throws it. The rejection is the host's answer, and
      // the single report below shows that throwing does not report it a second time.
      await expect(p.channels.route.receive('setArgument', arg)).rejects.toThrow(TypeError);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatch(/^TypeError: setArgument expects a map/);
      expect(shown).toEqual(reports);
      // The handler throws before it assigns `nativeArgument`, which is still null and reads as an
      // empty map.
      expect(RouteUtil.argument).toEqual({});
      // The channel still serves the host.
      await p.channels.route.receive('setArgument', { order: 7 });
      expect(RouteUtil.argument).toEqual({ order: 7 });
      expect(reports).toHaveLength(1);
    },
  );

  it('is the pushed map on a later page, or empty when none was given', () => {
    RouteUtil.init('/start');
    void RouteUtil.pushNamed('/start');
    void RouteUtil.push(PageStatement.protocol, { argument: { type: 2 } });
    expect(RouteUtil.argument).toEqual({ type: 2 });
    void RouteUtil.push(PageStatement.aboutUs);
    expect(RouteUtil.argument).toEqual({});
  });
});

describe('push and pop', () => {
  it('settles push with the map given to pop, and disposes the page', async () => {
    RouteUtil.init('/start');
    void RouteUtil.pushNamed('/main');
    const result = RouteUtil.push(PageStatement.setting, { argument: { showOwner: true } });
    // Taken before the pop, which splices the entry out of the array.
    const entry = routeStack.entries[1];
    await flush();
    RouteUtil.pop({ result: { save: true } });
    await expect(result).resolves.toEqual({ save: true });
    expect(RouteUtil.currentRoute).toBe('/main');
    expect(routeStack.entries).not.toContain(entry);
  });

  it('settles with an empty map when popped without a result', async () => {
    void RouteUtil.pushNamed('/main');
    const result = RouteUtil.push(PageStatement.aboutUs);
    // The pop resolves the route with undefined, which `pushNamed` turns into `{}`.
    RouteUtil.pop();
    await expect(result).resolves.toEqual({});
  });

  it('sends "pop" to the host on the only route and keeps the page', async () => {
    void RouteUtil.pushNamed('/start');
    // With one entry left, `pop` returns before removing anything, and the result travels to the
    // host as the call's argument.
    RouteUtil.pop({ result: 'x' });
    await flush();
    expect(p.channels.route.calls).toEqual([{ method: 'pop', argument: 'x' }]);
    expect(RouteUtil.currentRoute).toBe('/start');
  });

  it('replaces the top route, and offAllNamed leaves only the login page', () => {
    void RouteUtil.pushNamed('/start');
    void RouteUtil.offNamed(PageStatement.login);
    expect(routeStack.entries.map((e) => e.name)).toEqual(['/login']);
    void RouteUtil.offNamed(PageStatement.main);
    void RouteUtil.push(PageStatement.aboutUs);
    // Two routes are open here, main and aboutUs. Both are removed from the top down before login
    // is created.
    void RouteUtil.offAllNamed();
    expect(routeStack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('opens the error page for an unknown route name', async () => {
    void RouteUtil.pushNamed('/nowhere');
    await flush();
    // The entry itself keeps the name "/nowhere"; just its definition comes from the error page,
    // and it is null until the load finishes.
    expect(routeStack.entries[0].definition?.name).toBe('/error');
  });
});
