/*
 * Tests the start page's controller on a memory platform with fake timers. start() prepares the
 * platform and routes and returns a controller; each test then runs onReady and moves the clock
 * past the one-second splash. The cases cover iOS, a denied permission and failing native calls,
 * and each must end on the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the logger with an empty function, so the reported errors write no log output.
vi.mock('../../../utils/logUtil', () => ({ log: vi.fn() }));

import { catchException } from '../../../framework/errorZone';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { openDialogs } from '../../../route/dialogStore';
import type { MemoryPlatform } from '../../../platform/memory';
import { Storage } from '../../../model/cache/spCache';
import { startPageController, type StartDialogs } from './controller';
import { startDialogs } from './dialogs';
import { freshApp } from '../../../testing/freshApp';

let p: MemoryPlatform;

/** The error zone as the app installs it, with its report and its "内部错误" recorded. */
function zone() {
  const reports: string[] = [];
  const shown: string[] = [];
  // Installs recording callbacks and returns both lists, so a test can read what reportError
  // passed on.
  catchException(
    () => undefined,
    (t) => shown.push(t),
    async (t) => {
      reports.push(t);
    },
  );
  return { reports, shown };
}

function start(kind: 'android' | 'ios', dialogs: StartDialogs = startDialogs) {
  p = freshApp({ kind });
  RouteUtil.installPages(
    {
      [PageStatement.start]: async () => ({ name: '/', view: () => null }),
      [PageStatement.login]: async () => ({ name: '/', view: () => null }),
    },
    async () => ({ name: '/error', view: () => null }),
  );
  RouteUtil.init('/start');
  void RouteUtil.pushNamed('/start');
  // Not awaited here: the controller itself waits for Storage.ready() before it opens the login
  // page.
  void Storage.init();
  return new startPageController(dialogs);
}

beforeEach(() => {
  // Fake timers must be on before onReady schedules its timeout, or advancing the clock would not
  // fire it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start page', () => {
  it('on iOS asks nothing and opens the login page a second after it is ready', async () => {
    const c = start('ios');
    await c.onReady();
    // 900 ms falls short of the 1000 ms timeout and the further 200 ms passes it, which pins the
    // delay from both sides.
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
    // Kept as a promise, because onReady stays pending while the dialog is open and awaiting it
    // here would hang.
    const ready = c.onReady();
    // Advancing by zero lets the pending promise steps run up to the dialog without using up any
    // of the splash time.
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].backDismissible).toBe(false);
    expect(openDialogs()[0].barrierDismissible).toBe(false);
    // Closing from outside skips the button's onClick, so onConfirm does not run and the
    // permission settings are not visited.
    openDialogs()[0].close();
    await ready;
    await vi.advanceTimersByTimeAsync(1100);
    expect(RouteUtil.currentRoute).toBe('/login');
  });

  it('reports a failing native permission call through the error zone and still opens the login page a second later', async () => {
    const { reports, shown } = zone();
    const c = start('android'); // no answers: the channel rejects as a missing native side would
    // This resolves although the native call rejects, since onReady catches the error and still
    // starts the timer.
    await c.onReady();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error: MissingPluginException: android\.permission\.requirePermission/);
    expect(shown).toEqual(reports);
    await vi.advanceTimersByTimeAsync(900);
    expect(RouteUtil.currentRoute).toBe('/start');
    await vi.advanceTimersByTimeAsync(200);
    expect(RouteUtil.currentRoute).toBe('/login');
  });

  it('reports a failing visit to the permission settings through the error zone', async () => {
    const { reports } = zone();
    // The user taps "确定" on the dialog at once.
    const c = start('android', {
      // This fake dialog confirms and resolves at once. The toPermission call then fails on its
      // own promise, outside the try block of onReady, so the rejection handler in _toPermission
      // has to report it.
      permission: async (onConfirm) => {
        onConfirm();
      },
    });
    p.channels.permission.answers.set('requirePermission', false);
    await c.onReady();
    await vi.advanceTimersByTimeAsync(1100);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error: MissingPluginException: android\.permission\.toPermission/);
    expect(RouteUtil.currentRoute).toBe('/login');
  });
});
