// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../model/net/apiClient';
import { freshLoadedApp } from '../testing/freshApp';
import { currentToasts } from '../utils/toast';
import { PageStatement } from './pageStatement';
import { RouteUtil } from './routeUtil';
import { onSessionEnded, sessionStarting } from './sessionEnd';

/**
 * `onSessionEnded` reads nothing but `data.message`, so the cast can leave out the rest of a
 * response.
 */
const ended = { data: { code: 3, message: '登录已失效，请重新登录' } } as unknown as ApiResponse;

describe('the end of a session', () => {
  it('while signed in: the message once, and the login page in place of the whole stack', async () => {
    await freshLoadedApp();
    // With an empty table, the routes opened here load the error page but keep their own names,
    // which is what `hasRoute` compares.
    RouteUtil.installPages({}, async () => ({ name: '/', view: () => null }));
    void RouteUtil.pushNamed('/main');
    void RouteUtil.push(PageStatement.warehouseOperations);
    expect(onSessionEnded(ended)).toBe(true);
    // A second request that was in flight says the same: passed over quietly.
    expect(onSessionEnded(ended)).toBe(true);
    // The second call returned at the `ending` flag, before the toast.
    expect(currentToasts().map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(RouteUtil.currentRoute).toBe('/login');
    expect(RouteUtil.hasRoute(PageStatement.main)).toBe(false);
    // The next sign-in's own answers are its own failures again.
    sessionStarting();
    expect(onSessionEnded(ended)).toBe(false);
  });

  it('before the main page (the login chain itself) is no session end', async () => {
    await freshLoadedApp();
    // Resetting the routes keeps the page table and error page, so in a full run the error page
    // installed by the case above serves this push.
    void RouteUtil.pushNamed('/login');
    expect(onSessionEnded(ended)).toBe(false);
    expect(currentToasts()).toEqual([]);
  });
});
