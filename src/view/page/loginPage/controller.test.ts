/*
 * Drives the real LoginController against a fake API client and an in-memory platform, and checks
 * which operations it sends, what it stores and which page it opens. A case builds its controller
 * with makeController, types with fill, and steers the backend by replacing entries of
 * api.answers, which are reset before each case. The outcome is read from api.calls, the collected
 * toasts, the open dialogs and the offNamed spy. Controllers are closed after each case, because
 * the catch-up registration they join outlives a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted as well; a
 * plain const would not be initialised yet.
 */
const api = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const answers: Record<string, unknown> = {};
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is awaited, so a request that is still held open already shows
      // in names().
      calls.push({ name, args });
      const a = answers[name];
      // The answer is looked up at the time of the call, so a case can change it between two
      // requests. A function is run per request and its promise awaited, which lets a case hold a
      // request open.
      return { data: typeof a === 'function' ? await (a as () => unknown)() : a };
    };
  // Just the operations the login page calls; another one would be undefined here and throw when
  // called.
  const request = Object.fromEntries(
    ['getServiceIp', 'prepare', 'login', 'iosLogin', 'checkServerDbVersion', 'rightsQuery', 'checkIosVersion'].map(
      (n) => [n, op(n)],
    ),
  );
  return { calls, answers, request };
});
// Everything but request stays real, so RestClient's host and account are the ones the controller
// writes.
vi.mock('../../../model/net/netEngine', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: api.request,
}));
vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { LoginController } from './controller';
import { loginDialogs } from './dialogs';
import { Storage } from '../../../model/cache/spCache';
import { RestClient } from '../../../model/net/restClient';
import type { MemoryPlatform } from '../../../platform/memory';
import { currentToasts, subscribeToasts, Toast, type ToastEntry } from '../../../utils/toast';
import { isLoadingShowing, setLoadingHostReady } from '../../../widgetLib/loading';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { openDialogs } from '../../../route/dialogStore';
import type { PlatformKind } from '../../../platform/types';
import { freshApp } from '../../../testing/freshApp';
import { KeptNumbers, OfflineStart } from '../../../model/cache/keptNumbers';
import { shownCatchingUp } from '../../../framework/catchUp';

/**
 * 128 hex digits, enough for the signing step to run; the case with 'not hex' shows what a
 * malformed key does.
 */
const PK = 'c3'.repeat(64);
let toasts: ToastEntry[] = [];
let offToasts: () => void;
let platform: MemoryPlatform;
let offNamed: ReturnType<typeof vi.spyOn>;

/**
 * Answers that let a login through. check_version 0.9.0 differs from the app's 1.0.1, so a version
 * check on iOS ends outside review mode unless a case says otherwise.
 */
function okAnswers() {
  Object.assign(api.answers, {
    getServiceIp: { strHost: 'gw.example:9000' },
    prepare: { code: 0, info: { pk: PK } },
    login: { code: 0 },
    iosLogin: { code: 0 },
    checkServerDbVersion: { code: 0, info: { status: 0 } },
    rightsQuery: { code: 0, info: ['statement_query', 'pda_app'] },
    checkIosVersion: { code: 0, info: { check_version: '0.9.0' } },
  });
}

/** Off iOS the review check has always stored false before a login. */
async function makeController(
  kind: PlatformKind = 'android',
  prefs: Record<string, string | boolean> = {},
  secrets: Record<string, string> = {},
) {
  // The stores are filled before Storage.init and before the state restores itself from them. On
  // iOS no IOSCheck is preset, and the state then starts with the check still to be made.
  platform = freshApp({ kind, prefs: kind === 'android' ? { IOSCheck: false, ...prefs } : prefs });
  for (const [k, v] of Object.entries(secrets)) platform.secureData.set(k, v);
  await Storage.init();
  const c = new LoginController(loginDialogs);
  // onReady is left to the cases, so neither the version check nor the automatic login starts by
  // itself.
  c.onInit();
  made.push(c);
  // The remembered password arrives asynchronously; without this wait it could land after fill and
  // replace the typed one.
  await c.state.restored;
  return c;
}
/** Controllers of the running case, closed after it (so an earlier one never answers a catch-up). */
const made: LoginController[] = [];

function fill(c: LoginController, account: string, user: string, pwd: string, agree = true) {
  c.state.accountController.text = account;
  c.state.userController.text = user;
  c.state.pwdController.text = pwd;
  c.state.agreeAgreement = agree;
}

const names = () => api.calls.map((x) => x.name);
/**
 * Lets pending promise chains and very short timers run out, needed before asserting that
 * something did not happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  api.calls.length = 0;
  // Emptied key by key, since the fake operations hold on to this very object; a new one would not
  // reach them.
  for (const k of Object.keys(api.answers)) delete api.answers[k];
  okAnswers();
  toasts = [];
  // Toasts of earlier cases are still on screen: only later ones count.
  const seen = Math.max(0, ...currentToasts().map((t) => t.id));
  offToasts = subscribeToasts((t) => {
    // The subscriber gets a list that can hold the same entry more than once over time, so each
    // entry is collected a single time.
    for (const e of t) if (e.id > seen && !toasts.includes(e)) toasts.push(e);
  });
  setLoadingHostReady(true);
  // Replaced by a stub: no page is really opened, and its calls tell where the login led.
  offNamed = vi.spyOn(RouteUtil, 'offNamed').mockResolvedValue({});
});
afterEach(() => {
  // splice(0) empties the list as it hands out the controllers, so the next case starts with none
  // and no controller is closed twice.
  for (const c of made.splice(0)) c.onClose();
  offToasts();
  vi.restoreAllMocks();
});

describe('checks before a login', () => {
  // Each row breaks one condition and satisfies the others, so the message shows which check
  // stopped it. The blank rows count as empty because the texts are trimmed first.
  it.each([
    {
      name: 'seller account of blanks',
      fields: ['   ', 'u', 'p'],
      agree: true,
      message: '卖家账号不能为空',
      type: Toast.normal,
    },
    { name: 'empty user name', fields: ['acc', '', 'p'], agree: true, message: '用户名不能为空', type: Toast.normal },
    {
      name: 'password of blanks',
      fields: ['acc', 'u', ' \t'],
      agree: true,
      message: '密码不能为空',
      type: Toast.normal,
    },
    {
      name: 'agreement unticked',
      fields: ['acc', 'u', 'p'],
      agree: false,
      message: '登录前请先阅读并同意相关协议',
      type: Toast.img,
    },
  ])('$name: toast "$message", nothing stored or sent', async ({ fields, agree, message, type }) => {
    const c = await makeController();
    fill(c, fields[0], fields[1], fields[2], agree);
    await c.onClickLogin();
    expect(toasts.map((t) => [t.message, t.type])).toEqual([[message, type]]);
    // The controller passes just the image path for this toast and no type; the image type follows
    // from that.
    if (type === Toast.img) expect(toasts[0].imgPath).toBe('assets/img/note_white.png');
    expect(api.calls).toEqual([]);
    expect(platform.preferencesData.has('sid')).toBe(false);
    expect(platform.secureData.size).toBe(0);
  });
});

describe('login chain', () => {
  it('outside review mode: discovery, prepare, login, version, rights; trimmed texts sent and stored; main page opens', async () => {
    const c = await makeController();
    fill(c, '  acc ', ' bob ', ' secret ');
    c.setAuto(true);
    await c.onClickLogin();
    // Discovery has to come first, as it yields the host, and prepare before login, as it yields
    // the key for the signature.
    expect(names()).toEqual(['getServiceIp', 'prepare', 'login', 'checkServerDbVersion', 'rightsQuery']);
    expect(api.calls[0].args).toEqual(['acc']);
    // Positions follow request.login: user, timestamp, signature, 'mac', version, build. The
    // signature differs from run to run, so only its form is checked.
    const [nick, timestamp, sign, mac, version, code] = api.calls[2].args as string[];
    expect([nick, mac, version, code]).toEqual(['bob', 'mac', '1.0.1', '86']);
    expect(timestamp).toMatch(/^\d{10}\.\d+$/);
    expect(sign).toMatch(/^[0-9a-f]+$/);
    expect(RestClient.mServiceIp).toBe('gw.example:9000');
    expect(RestClient.mSid).toBe('acc');
    expect(offNamed).toHaveBeenCalledWith(PageStatement.main);
    expect(Object.fromEntries(platform.preferencesData)).toMatchObject({
      sid: 'acc',
      user: 'bob',
      remember: false,
      auto: true,
      agreeAgreement: true,
    });
    // The overlay is read after a settle, so a hide that comes shortly after the login's promise
    // still counts.
    await settle();
    expect(isLoadingShowing()).toBe(false);
  });

  it('remembers the password only with "remember" set, before any request', async () => {
    const c = await makeController('android', { remember: true });
    platform.secureData.set('pwd', 'old');
    // Fails the very first link, which proves that storing the password does not depend on how the
    // chain ends.
    api.answers.getServiceIp = { code: -5000, message: '网络访问异常' };
    fill(c, 'acc', 'bob', 'new');
    await c.onClickLogin();
    expect(platform.secureData.get('pwd')).toBe('new');
    expect(toasts.map((t) => t.message)).toEqual(['网络访问异常']);
    // With the flag off the login removes the stored password instead of leaving the old one
    // behind.
    c.setRemember(false);
    await c.onClickLogin();
    expect(platform.secureData.has('pwd')).toBe(false);
  });

  it('the first request does not wait for a slow password write, which still lands when the login fails', async () => {
    const c = await makeController('android', { remember: true });
    platform.secureData.set('pwd', 'old');
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Bound to the store so that the wrapper below can still do the real write once it is
    // released.
    const set = platform.secureStore.set.bind(platform.secureStore);
    platform.secureStore.set = async (k, v) => {
      await held;
      await set(k, v);
    };
    api.answers.getServiceIp = { code: -5000, message: '网络访问异常' };
    fill(c, 'acc', 'bob', 'new');
    const done = c.onClickLogin();
    // The write is still held at this point, so the request can only have left without waiting for
    // it.
    await vi.waitFor(() => expect(names()).toEqual(['getServiceIp']));
    expect(platform.secureData.get('pwd')).toBe('old');
    // Tells a pending login from a finished one: the chain has failed by now, but login also
    // awaits the password write before it returns.
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    await settle();
    // The login is not over before its choices are stored.
    expect(finished).toBe(false);
    release();
    await done;
    expect(platform.secureData.get('pwd')).toBe('new');
    expect(toasts.map((t) => t.message)).toEqual(['网络访问异常']);
  });

  it('in review mode: no discovery and no login call; ios_login with the account; the session account stays', async () => {
    const c = await makeController('ios', { IOSCheck: true });
    // Set after the controller is made, to stand for the account a version check would have put
    // there. Outside review mode the login would overwrite it with 'acc'.
    RestClient.mSid = 'review-sid';
    fill(c, 'acc', 'bob', 'pw');
    await c.onClickLogin();
    expect(names()).toEqual(['prepare', 'iosLogin', 'checkServerDbVersion', 'rightsQuery']);
    expect(api.calls[1].args[0]).toBe('bob');
    // iosLogin takes user, timestamp, signature and account, so the typed account is its fourth
    // argument.
    expect(api.calls[1].args[3]).toBe('acc');
    expect(RestClient.mSid).toBe('review-sid');
    expect(offNamed).toHaveBeenCalledWith(PageStatement.main);
  });

  it.each([
    { name: 'empty', strHost: '' },
    { name: 'blanks only', strHost: '   ' },
  ])('discovery answering an $name strHost: "卖家账号不存在", nothing more sent', async ({ strHost }) => {
    const c = await makeController();
    // The operation itself succeeds; it is the success handler that finds no host, shows the toast
    // and returns false, which ends the chain before prepare.
    api.answers.getServiceIp = { strHost };
    fill(c, 'acc', 'bob', 'pw');
    await c.onClickLogin();
    expect(names()).toEqual(['getServiceIp']);
    expect(toasts.map((t) => [t.message, t.type])).toEqual([['卖家账号不存在', Toast.normal]]);
    expect(RestClient.mServiceIp).toBe('');
  });

  it('rights without "pda_app": "无权限，请联系管理员!" and the page stays', async () => {
    const c = await makeController();
    // 'pda_app_x' is there to show that the entry must match as a whole, not merely start with the
    // right's name.
    api.answers.rightsQuery = { code: 0, info: ['statement_query', 'pda_app_x'] };
    fill(c, 'acc', 'bob', 'pw');
    await c.onClickLogin();
    expect(toasts.map((t) => t.message)).toEqual(['无权限，请联系管理员!']);
    expect(offNamed).not.toHaveBeenCalled();
  });

  it('a failed login call shows its message as a text-only toast and stops', async () => {
    const c = await makeController();
    // This link is the one that asks for Toast.normal on failure; the others leave the type open.
    api.answers.login = { code: 3, message: '密码错误' };
    fill(c, 'acc', 'bob', 'pw');
    await c.onClickLogin();
    expect(names()).toEqual(['getServiceIp', 'prepare', 'login']);
    expect(toasts.map((t) => [t.message, t.type])).toEqual([['密码错误', Toast.normal]]);
  });

  it('an upgrade verdict shows the update dialog and stops before the rights query', async () => {
    const c = await makeController();
    // Status 10 yields an upgrade verdict, for which the handler opens the dialog and returns
    // false; the rights link behind it is then never reached.
    api.answers.checkServerDbVersion = {
      code: 0,
      info: { status: 10, apk_url: 'https://x.example/a.apk', upgrade_info: ['a'] },
    };
    fill(c, 'acc', 'bob', 'pw');
    await c.onClickLogin();
    expect(names()).not.toContain('rightsQuery');
    expect(openDialogs()).toHaveLength(1);
    expect(offNamed).not.toHaveBeenCalled();
  });

  it('a second start while a chain runs is ignored; after a throwing handler the overlay is hidden and login works again', async () => {
    const c = await makeController();
    fill(c, 'acc', 'bob', 'pw');
    // Not awaited on purpose. The busy flag is set in the same turn, so the second call returns at
    // once without queueing behind the first.
    const first = c.onClickLogin();
    await c.onClickLogin();
    await first;
    expect(names().filter((n) => n === 'prepare')).toHaveLength(1);

    api.calls.length = 0;
    // Makes the prepare handler throw while signing. login then hides the overlay, passes the
    // error on and clears its busy flag, without which the last login here would be ignored.
    api.answers.prepare = { code: 0, info: { pk: 'not hex' } };
    await expect(c.onClickLogin()).rejects.toThrow(/公钥/);
    await settle();
    expect(isLoadingShowing()).toBe(false);
    api.answers.prepare = { code: 0, info: { pk: PK } };
    await c.onClickLogin();
    expect(names()).toContain('rightsQuery');
  });
});

describe('review-period check', () => {
  it('off iOS: sends nothing and stores "IOSCheck" false', async () => {
    // A stored true is preset, so the false below must have been written by the check.
    const c = await makeController('android', { IOSCheck: true });
    await c.reviewPeriodCheck();
    expect(api.calls).toEqual([]);
    expect(platform.preferencesData.get('IOSCheck')).toBe(false);
    expect(c.state.iosCheck).toBe(false);
  });

  it('iOS, file naming this version: review mode with host and account from the file', async () => {
    const c = await makeController('ios');
    // check_version equals the app's own 1.0.1, which is what turns review mode on; host and
    // account are taken over only in that branch.
    api.answers.checkIosVersion = { code: 0, info: { check_version: '1.0.1', ip: 'review.example:81', sid: 'rsid' } };
    await c.reviewPeriodCheck();
    // The request carries an MD5 digest, 32 hex digits, built from the version and a configured
    // text, not the version itself.
    expect(api.calls[0].args[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(c.state.iosCheck).toBe(true);
    expect([RestClient.mServiceIp, RestClient.mSid]).toEqual(['review.example:81', 'rsid']);
  });

  it('iOS, file naming another version: stored false, and the next check sends nothing', async () => {
    const c = await makeController('ios');
    // The answer names 0.9.0 while the app is 1.0.1. The stored false then makes later checks
    // return before any request.
    await c.reviewPeriodCheck();
    expect(platform.preferencesData.get('IOSCheck')).toBe(false);
    api.calls.length = 0;
    await c.reviewPeriodCheck();
    expect(api.calls).toEqual([]);
  });

  it('iOS, file unreachable: the no-network dialog, which "确定" closes and re-checks', async () => {
    const c = await makeController('ios');
    api.answers.checkIosVersion = { code: -5000, message: '网络访问异常' };
    await c.reviewPeriodCheck();
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].backDismissible).toBe(false);
    api.answers.checkIosVersion = { code: 0, info: { check_version: '1.0.1', ip: 'h', sid: 's' } };
    // The dialog is not mounted; render gives its element, and calling the onConfirm prop stands
    // for the tap.
    const { props } = openDialogs()[0].render() as unknown as { props: { onConfirm: () => void } };
    props.onConfirm();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    // One request that failed and one from the renewed check.
    expect(api.calls).toHaveLength(2);
    expect(c.state.iosCheck).toBe(true);
  });

  it('onReady runs the check first and then the automatic login with the remembered password', async () => {
    const c = await makeController(
      'android',
      { IOSCheck: true, auto: true, remember: true, agreeAgreement: true, sid: 'acc', user: 'bob' },
      { pwd: 'pw' },
    );
    expect(c.state.pwdController.text).toBe('pw');
    await c.onReady();
    // The order matters: had the login run first, the preset IOSCheck true would have sent it down
    // the review path, without getServiceIp.
    expect(platform.preferencesData.get('IOSCheck')).toBe(false);
    expect(names()).toEqual(['getServiceIp', 'prepare', 'login', 'checkServerDbVersion', 'rightsQuery']);
  });

  it('a login tapped while the check still runs waits for its verdict to pick the mode', async () => {
    const c = await makeController('ios');
    let answer!: (v: unknown) => void;
    // Holds the version request open until the case calls answer, so that the tap falls while the
    // check runs.
    api.answers.checkIosVersion = () =>
      new Promise((r) => {
        answer = r;
      });
    const check = c.reviewPeriodCheck();
    fill(c, 'acc', 'bob', 'pw');
    const tapped = c.onClickLogin();
    // Gives a login that did not wait the time to send something, which the order below would
    // reveal.
    await settle();
    // 0.9 is not 1.0.1, so the flag turns false and the login takes the discovery path. Reading
    // the flag at the tap would have led to iosLogin.
    answer({ code: 0, info: { check_version: '0.9' } });
    await check;
    await tapped;
    expect(names()).toEqual([
      'checkIosVersion',
      'getServiceIp',
      'prepare',
      'login',
      'checkServerDbVersion',
      'rightsQuery',
    ]);
  });
});

describe('update dialog', () => {
  const confirm = () => {
    const { props } = openDialogs()[0].render() as unknown as { props: { onConfirm: () => void } };
    props.onConfirm();
  };

  // Android gets the link as JSON over the common channel, iOS opens it. On iOS a scheme other
  // than http, https or itms-apps is refused with the toast, and another platform gets nothing at
  // all.
  it.each([
    {
      kind: 'android' as const,
      url: 'https://x.example/a.apk',
      channel: [JSON.stringify({ url: 'https://x.example/a.apk' })],
      opened: [],
      toast: [],
    },
    {
      kind: 'ios' as const,
      url: 'itms-apps://apps.example/app/1',
      channel: [],
      opened: ['itms-apps://apps.example/app/1'],
      toast: [],
    },
    {
      kind: 'ios' as const,
      url: 'javascript:alert(1)',
      channel: [],
      opened: [],
      toast: ['自动跳转AppStore失败，请手动更新'],
    },
    { kind: 'other' as const, url: 'https://x.example/a.apk', channel: [], opened: [], toast: [] },
  ])('$kind, $url: hands the link to the right place', async ({ kind, url, channel, opened, toast }) => {
    const c = await makeController(kind);
    platform.channels.common.answers.set('update', true);
    c._showUpdateDialog(url, '升级', 'x');
    confirm();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(platform.channels.common.calls.map((x) => x.argument)).toEqual(channel);
    expect(platform.opened).toEqual(opened);
    expect(toasts.map((t) => t.message)).toEqual(toast);
  });

  it('iOS store link that cannot be opened: the toast', async () => {
    const c = await makeController('ios');
    // The address passes the scheme check, so this case reaches the launch itself and the toast
    // comes from its failure.
    platform.openable = () => false;
    c._showUpdateDialog('https://apps.example/app/1', '升级', 'x');
    confirm();
    await settle();
    expect(toasts.map((t) => t.message)).toEqual(['自动跳转AppStore失败，请手动更新']);
  });
});

describe('setters', () => {
  it('toggle the flags and clear a field', async () => {
    const c = await makeController();
    c.state.userController.text = 'x';
    // Toggled twice to return to the hidden start value, while a single toggle takes the agreement
    // from false to true.
    c.setCipherShow();
    c.setCipherShow();
    c.setAgreeAgreement();
    c.inputClear(c.state.userController);
    expect([c.state.cipherHidden, c.state.agreeAgreement, c.state.userController.text]).toEqual([true, true, '']);
  });
});

describe('automatic login without a network', () => {
  const remembered = { IOSCheck: true, auto: true, remember: true, agreeAgreement: true, sid: 'acc', user: 'bob' };
  // Code -5000 is the one the controller takes as a network failure; with another code the login
  // returns false and neither the offline start nor the retry follows.
  const unreachable = () => {
    api.answers.getServiceIp = { code: -5000, message: '网络访问异常' };
  };
  // Kept numbers belong to an account and a user, and the controller looks them up with the pair
  // its login has just stored.
  const keep = (sid: string, user: string) =>
    KeptNumbers.save('front_warehouse_ids', {
      sid,
      user,
      selection: '[]',
      selectionText: ['全部仓库', '全部货主'],
      readAt: 1,
      answers: [],
    });

  it.each([
    {
      name: 'a remembered user with kept numbers opens the main page offline',
      prefs: remembered,
      keptFor: 'bob',
      offline: true,
    },
    { name: 'numbers kept for another user do not count', prefs: remembered, keptFor: 'eve', offline: false },
    {
      name: 'without "remember" nothing of the kept numbers shows',
      prefs: { ...remembered, remember: false },
      keptFor: 'bob',
      offline: false,
    },
  ])('$name', async ({ prefs, keptFor, offline }) => {
    const c = await makeController('android', prefs, { pwd: 'pw' });
    await keep('acc', keptFor);
    unreachable();
    await c.onReady();
    expect(OfflineStart.active).toBe(offline);
    // Offline mode and the opening of the main page go together: the controller sets the flag
    // first and then navigates.
    expect(offNamed.mock.calls).toEqual(offline ? [[PageStatement.main]] : []);
  });

  it('back online it signs in once more, once per return', async () => {
    const c = await makeController('android', remembered, { pwd: 'pw' });
    unreachable();
    // No numbers are kept here, so the page stays and the failed attempt is only marked for a
    // retry.
    await c.onReady();
    okAnswers();
    api.calls.length = 0;
    // The page on screen, as its view would hand in its root element.
    c.attachView({ isConnected: true, closest: () => null } as unknown as Element);
    // The first round clears the mark before it signs in, so the second finds nothing to do and
    // sends no request.
    for (let i = 0; i < 2; i++) {
      shownCatchingUp()?.catchUp();
      await settle();
    }
    expect(names()).toEqual(['getServiceIp', 'prepare', 'login', 'checkServerDbVersion', 'rightsQuery']);
    expect(offNamed.mock.calls).toEqual([[PageStatement.main]]);
  });

  it('back online while the automatic sign-in is still failing: it signs in once more when that attempt ends', async () => {
    const c = await makeController('android', remembered, { pwd: 'pw' });
    await keep('acc', 'bob');
    c.attachView({ isConnected: true, closest: () => null } as unknown as Element);
    let answer = () => {};
    // The function is replaced once the request is made; calling it then ends that request with
    // the network failure.
    api.answers.getServiceIp = () => new Promise((r) => (answer = () => r({ code: -5000, message: '网络访问异常' })));
    const ready = c.onReady();
    await settle();
    // The network is back before the attempt that started without it has failed.
    shownCatchingUp()?.catchUp();
    // Changes what the next request gets; the one already held still fails through answer(). The
    // retry therefore finds a working backend.
    okAnswers();
    answer();
    await ready;
    await settle();
    expect(names()).toEqual([
      'getServiceIp',
      'getServiceIp',
      'prepare',
      'login',
      'checkServerDbVersion',
      'rightsQuery',
    ]);
    // Kept numbers exist, but the retry starts before they are looked up, so the offline start is
    // never considered.
    expect(OfflineStart.active).toBe(false);
    expect(offNamed.mock.calls).toEqual([[PageStatement.main]]);
  });

  it('back online while the failed sign-in still looks for kept numbers: the new sign-in decides, nothing opens offline', async () => {
    const c = await makeController('android', remembered, { pwd: 'pw' });
    c.attachView({ isConnected: true, closest: () => null } as unknown as Element);
    let found = (_: boolean) => {};
    // Stops the failed attempt at its lookup. The login is no longer busy by then, so the catch-up
    // below starts a new attempt at once.
    vi.spyOn(KeptNumbers, 'hasFor').mockReturnValue(new Promise((r) => (found = r)));
    unreachable();
    const ready = c.onReady();
    await settle();
    okAnswers();
    shownCatchingUp()?.catchUp();
    await settle();
    // The older attempt now learns that numbers are kept, but its count is 1 while the newest is
    // 2, so it opens nothing. The single navigation comes from the new sign-in.
    found(true);
    await ready;
    await settle();
    expect(OfflineStart.active).toBe(false);
    expect(offNamed.mock.calls).toEqual([[PageStatement.main]]);
  });
});
