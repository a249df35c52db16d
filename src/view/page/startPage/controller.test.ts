import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../utils/logUtil', () => ({ log: vi.fn() }));

import { log } from '../../../utils/logUtil';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { openDialogs } from '../../../route/dialogStore';
import type { MemoryPlatform } from '../../../platform/memory';
import { Storage } from '../../../model/cache/spCache';
import { startPageController } from './controller';
import { startDialogs } from './dialogs';
import { freshApp } from '../../../testing/freshApp';

let p: MemoryPlatform;

function start(kind: 'android' | 'ios') {
  p = freshApp({ kind });
  RouteUtil.installPages({
    [PageStatement.start]: async () => ({ name: '/', view: () => null }),
    [PageStatement.login]: async () => ({ name: '/', view: () => null }),
  }, async () => ({ name: '/error', view: () => null }));
  RouteUtil.init('/start');
  void RouteUtil.pushNamed('/start');
  void Storage.init();
  return new startPageController(startDialogs);
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('start page', () => {
  it('on iOS asks nothing and opens the login page a second after it is ready', async () => {
    const c = start('ios');
    await c.onReady();
    await vi.advanceTimersByTimeAsync(900);
    expect(RouteUtil.currentRoute).toBe('/start');
    await vi.advanceTimersByTimeAsync(200);
    expect(RouteUtil.currentRoute).toBe('/login');
    expect(p.channels.permission.calls).toEqual([]);
  });

  it('on Android with a denial shows the dialog that back cannot close, then still opens the login page', async () => {
    const c = start('android');
    p.channels.permission.answers.set('requirePermission', false);
    p.channels.permission.answers.set('toPermission', false);
    const ready = c.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].backDismissible).toBe(false);
    expect(openDialogs()[0].barrierDismissible).toBe(false);
    openDialogs()[0].close();
    await ready;
    await vi.advanceTimersByTimeAsync(1100);
    expect(RouteUtil.currentRoute).toBe('/login');
  });

  it('still opens the login page when the native permission call fails, and logs the failure', async () => {
    const c = start('android'); // no answers: the channel rejects as a missing native side would
    await c.onReady();
    await vi.advanceTimersByTimeAsync(1100);
    expect(RouteUtil.currentRoute).toBe('/login');
    expect(vi.mocked(log).mock.calls.some(([m]) => String(m).startsWith('权限请求失败'))).toBe(true);
  });
});
