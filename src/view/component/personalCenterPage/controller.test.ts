/*
 * Checks the personal centre's controller against an in-memory platform: what the state reads at
 * the start, what the switch stores and what logout removes or keeps. Each test calls start to
 * load a new app with chosen preferences, then acts on the controller and looks at the platform's
 * data. Navigation is replaced by a spy in the logout tests, so leaving the page can be counted
 * without happening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the controller is loaded with the silent log.
vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { PersonalCenterPageController } from './controller';
import type { MemoryPlatform } from '../../../platform/memory';
import { RouteUtil } from '../../../route/routeUtil';
import { currentToasts } from '../../../utils/toast';
import { freshLoadedApp } from '../../../testing/freshApp';
import { KeptNumbers, OfflineStart } from '../../../model/cache/keptNumbers';

/**
 * Replaced by each start, so after a second start in one test it refers to the newer platform.
 */
let p: MemoryPlatform;

/**
 * The app is loaded before onInit because the state reads the stored preferences synchronously
 * when it is initialised.
 */
async function start(prefs: Record<string, string | boolean>) {
  p = await freshLoadedApp({ kind: 'android', prefs });
  const c = new PersonalCenterPageController();
  c.onInit();
  return c;
}

// Puts back the real RouteUtil methods that an earlier test spied on.
beforeEach(() => vi.restoreAllMocks());

describe('personal centre', () => {
  it('shows the stored user and seller account, and empty texts before the first login', async () => {
    const c = await start({ user: 'bob', sid: 'acc' });
    expect([c.state.userName, c.state.sellerAccount, c.state.version]).toEqual(['bob', 'acc', '1.0.1']);
    const fresh = await start({});
    expect([fresh.state.userName, fresh.state.sellerAccount]).toEqual(['', '']);
  });

  it('logout: toast, auto off, password removed before the stack is replaced; the rest stays', async () => {
    const c = await start({ user: 'bob', sid: 'acc', remember: true, auto: true, agreeAgreement: true });
    p.secureData.set('pwd', 'pw');
    // Starts as a text, so undefined at the end proves both that navigation ran and that the
    // password was gone by then.
    let secretAtNavigation: string | undefined = 'unset';
    const off = vi.spyOn(RouteUtil, 'offAllNamed').mockImplementation(async () => {
      secretAtNavigation = p.secureData.get('pwd');
      return {};
    });
    await c.exitClick();
    const t = currentToasts()[currentToasts().length - 1];
    expect([t.message, t.imgPath]).toEqual(['退出成功', 'assets/img/true.png']);
    expect(off).toHaveBeenCalledTimes(1);
    expect(secretAtNavigation).toBeUndefined();
    // Compares the whole store: auto turns from true to false and the other four entries keep
    // their values.
    expect(Object.fromEntries(p.preferencesData)).toEqual({
      user: 'bob',
      sid: 'acc',
      remember: true,
      auto: false,
      agreeAgreement: true,
    });
  });

  it('the "自动刷新" switch is off at first, stored when turned, and read back by a new page', async () => {
    const c = await start({});
    expect(c.state.autoRefresh).toBe(false);
    c.setAutoRefresh(true);
    // setAutoRefresh returns no promise to wait for, so one timer turn gives the write time to
    // arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.preferencesData.get('autoRefresh')).toBe(true);
    // Built directly, since start would replace the stored preferences this controller has to
    // read.
    const again = new PersonalCenterPageController();
    again.onInit();
    expect(again.state.autoRefresh).toBe(true);
  });

  it('logout removes the numbers kept for an offline start', async () => {
    const c = await start({ user: 'bob', sid: 'acc', auto: true });
    await KeptNumbers.save('front_warehouse_ids', {
      sid: 'acc',
      user: 'bob',
      selection: '[]',
      selectionText: ['a', 'b'],
      readAt: 1,
      answers: [],
    });
    // Set to true first, so that false after the logout can only come from exitClick.
    OfflineStart.active = true;
    vi.spyOn(RouteUtil, 'offAllNamed').mockResolvedValue({});
    await c.exitClick();
    expect(await KeptNumbers.hasFor('acc', 'bob')).toBe(false);
    expect(OfflineStart.active).toBe(false);
  });

  it('logout still leaves for the login page when the secure store fails', async () => {
    const c = await start({ auto: true });
    // exitClick catches this error and goes on to navigate; auto was already turned off before
    // this step.
    p.secureStore.remove = async () => {
      throw new Error('keystore locked');
    };
    const off = vi.spyOn(RouteUtil, 'offAllNamed').mockResolvedValue({});
    await c.exitClick();
    expect(off).toHaveBeenCalledTimes(1);
    expect(p.preferencesData.get('auto')).toBe(false);
  });
});
