// Who gets in and for how long: what a registration opens, how failed logins are slowed and refused, when a
// session ends, which host the gateway hands out, how old a crash report may be, and how long an id list
// may grow.
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readGatewaySettings } from './config.js';
import { LoginGuard, type LoginLimits } from './loginGuard.js';
import { statisticAnswer } from './operations.js';
import { FORM_LIMIT } from './plugins/bodies.js';
import { DEFAULT_TIMESTAMP_WINDOW_MS } from './replay.js';
import { call, FIXED_NOW, formTimestamp, loginSign, multipart, secrets, testApp, type CallOptions } from './testkit.js';

const MIN = 60_000;
/**
 * The whole answer to a call whose session has ended. It is compared with toEqual, so the message
 * and the null `info` count as well as the code.
 */
const ENDED = { code: 3, message: '登录已失效，请重新登录', info: null };

let app: FastifyInstance;
/**
 * The app reads its time from this variable through `now`, so a test moves time by assigning to
 * it. It is put back after each test.
 */
let clock = FIXED_NOW;
afterEach(async () => {
  // Not every test starts an app: the LoginGuard and settings cases work without one.
  await app?.close();
  clock = FIXED_NOW;
  vi.restoreAllMocks();
});
/**
 * `opts` is spread last, so a test can replace even the clock.
 */
const start = async (opts: Parameters<typeof testApp>[0] = {}) => {
  app = await testApp({ now: () => clock, ...opts });
  return app;
};

// Every form gets a moment of its own: a login signature opens one session only.
let forms = 0;
/**
 * The offset runs from 1 to 999 and then 0, so up to 1,000 forms in a row get different offsets
 * while staying within a second of `clock`.
 */
const stamp = () => formTimestamp(clock + (++forms % 1000));

/** A login (or, with `account`, a review-mode login or a registration) signed as the app signs it. */
async function signed(
  api: 'login' | 'ios_login' | 'ios_account_create',
  user: string,
  password: string,
  o: CallOptions & { account?: string } = {},
) {
  const account = o.account ?? 'demo';
  // The key from prepare goes into the signature, so this call has to come before the form is
  // signed.
  const pk = (await call(app, 'prepare', {}, o)).json.info.pk;
  const timestamp = stamp();
  const sign = loginSign(account, user, password, timestamp, pk);
  // A login form has no `account` field; its seller account travels as the request's `sid` below.
  // The other two operations name the account in the form and keep `sid` at demo.
  const fields: Record<string, string> =
    api === 'login'
      ? { nick: user, timestamp, sign, mac: 'mac', version: '1.0.1', version_code: '86' }
      : { nick: user, timestamp, sign, account };
  const { res, json } = await call(app, api, fields, { ...o, sid: api === 'login' ? account : 'demo' });
  // Only the name=value part is kept, which is what a client sends back. A refused login sets no
  // cookie and gives undefined.
  return { json, cookie: res.headers['set-cookie'] ? String(res.headers['set-cookie']).split(';')[0] : undefined };
}

/** A login from the client address `ip`. */
async function loginFrom(ip: string, user: string, password: string) {
  const pk = (await call(app, 'prepare')).json.info.pk;
  const timestamp = stamp();
  const fields = {
    nick: user,
    timestamp,
    sign: loginSign('demo', user, password, timestamp, pk),
    mac: 'mac',
    version: '1.0.1',
    version_code: '86',
  };
  const { businessRequest } = await import('./testkit.js');
  // The request is built here rather than through `call`, so that inject can be given the client
  // address.
  const { body, headers } = businessRequest('login', fields, { now: clock });
  return (
    await app.inject({ method: 'POST', url: '/mobile_wms/app/service.php', headers, payload: body, remoteAddress: ip })
  ).json();
}

/**
 * A range of one hour that ends at the fixed clock, written as text because these are form fields.
 */
const today = {
  owner_ids: '1,2,3',
  warehouse_ids: '1,2',
  start_time: String(FIXED_NOW - 3_600_000),
  end_time: String(FIXED_NOW),
};

describe('registration opens the data only for a seller under store review', () => {
  it.each([
    { name: 'a seller under review', reviewSids: ['demo'], rights: ['pda_app', 'statement_query'], data: 0 },
    { name: 'a seller not under review (the default)', reviewSids: undefined, rights: [], data: 6 },
    { name: 'another seller under review', reviewSids: ['other'], rights: [], data: 6 },
  ])('for $name the account is made alike, with rights $rights', async ({ reviewSids, rights, data }) => {
    await start({ reviewSids });
    const made = await signed('ios_account_create', 'newcomer', 'pw-1');
    // The same answer in all three cases: the registration itself does not show whether any rights
    // came with it.
    expect(made.json).toEqual({ code: 0, message: '成功', info: { nick: 'newcomer', sid: 'demo' } });
    const { json, cookie } = await signed('ios_login', 'newcomer', 'pw-1', { account: 'demo' });
    expect(json.code).toBe(0);
    // The difference appears only after signing in. With the rights the query below answers 0,
    // without them 6.
    expect((await call(app, 'rights_query', {}, { cookie })).json.info).toEqual(rights);
    expect((await call(app, 'statement_data_query', today, { cookie })).json.code).toBe(data);
  });
});

describe('failed logins', () => {
  it.each([
    { name: 'a wrong password', user: 'manager', password: 'wrong' },
    { name: 'an unknown user', user: 'nobody', password: 'demo1234' },
    { name: 'an unknown seller account', user: 'manager', password: 'demo1234', account: 'nosuch' },
  ])('$name costs one password hash, as a right one does', async ({ user, password, account }) => {
    await start();
    // Placed after the start, so hashing done while the app is set up is not counted. The spy
    // still calls the real function.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // `account` is undefined in the first two cases, and `signed` then falls back to demo.
    const { json } = await signed('login', user, password, { account });
    // All three causes answer with the same code, so neither the answer nor the number of hashes
    // tells which part was wrong.
    expect(json.code).toBe(5);
    expect(scrypt).toHaveBeenCalledTimes(1);
    // Resets the count but keeps the spy, so the good login is counted from zero.
    scrypt.mockClear();
    expect((await signed('login', 'manager', 'demo1234')).json.code).toBe(0);
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  // `slowAfter` is far above the number of tries, which keeps the waits out of these cases. The
  // block lasts one second so that a test can sit it out.
  const limits: Partial<LoginLimits> = { accountFails: 3, clientFails: 5, slowAfter: 100, blockS: 1, windowS: 60 };
  type Try = [ip: string, user: string, password: string];
  const wrong = (ip: string, user = 'manager'): Try => [ip, user, 'wrong'];
  // `then` carries the right password in each case, so a 12 can only come from the failure counts.
  // Users a to e fail once each: every one stays below the account limit of 3, yet together they
  // reach the client limit of 5. In the last case two failures, a success and two more failures
  // make four in all, which would pass 3 if the success did not clear the account's count.
  it.each<{ name: string; tries: Try[]; then: Try; code: number }>([
    {
      name: 'three failures of the account refuse it',
      tries: [wrong('10.0.0.1'), wrong('10.0.0.1'), wrong('10.0.0.1')],
      then: ['10.0.0.1', 'manager', 'demo1234'],
      code: 12,
    },
    {
      name: 'from several clients too',
      tries: [wrong('10.0.0.1'), wrong('10.0.0.2'), wrong('10.0.0.3')],
      then: ['10.0.0.4', 'manager', 'demo1234'],
      code: 12,
    },
    {
      name: 'two failures do not',
      tries: [wrong('10.0.0.1'), wrong('10.0.0.1')],
      then: ['10.0.0.1', 'manager', 'demo1234'],
      code: 0,
    },
    {
      name: 'five failures of one client over several users refuse that client',
      tries: ['a', 'b', 'c', 'd', 'e'].map((u) => wrong('10.0.0.9', u)),
      then: ['10.0.0.9', 'manager', 'demo1234'],
      code: 12,
    },
    {
      name: 'but not another client',
      tries: ['a', 'b', 'c', 'd', 'e'].map((u) => wrong('10.0.0.9', u)),
      then: ['10.0.0.8', 'manager', 'demo1234'],
      code: 0,
    },
    {
      name: "a success forgets the account's failures",
      tries: [
        wrong('10.0.0.1'),
        wrong('10.0.0.1'),
        ['10.0.0.1', 'manager', 'demo1234'],
        wrong('10.0.0.1'),
        wrong('10.0.0.1'),
      ],
      then: ['10.0.0.1', 'manager', 'demo1234'],
      code: 0,
    },
  ])('$name: the next login answers $code', async ({ tries, then, code }) => {
    await start({ loginLimits: limits });
    // The tries run one after another because their order matters. Even the one that reaches a
    // limit still gets its ordinary answer; the refusal starts with the next login.
    for (const t of tries) expect((await loginFrom(...t)).code).not.toBe(12);
    const answer = await loginFrom(...then);
    expect(answer.code).toBe(code);
    // The one-second block is worded as 1 minute, since the message speaks in minutes.
    if (code === 12) expect(answer).toEqual({ code: 12, message: '登录失败次数过多，请 1 分钟后再试', info: null });
  });

  it('a refusal ends on its own, and the right password works again', async () => {
    await start({ loginLimits: limits });
    for (let i = 0; i < 3; i++) await loginFrom('10.0.0.1', 'manager', 'wrong');
    expect((await loginFrom('10.0.0.1', 'manager', 'demo1234')).code).toBe(12);
    // A real wait slightly longer than `blockS`; `clock` does not move here.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await loginFrom('10.0.0.1', 'manager', 'demo1234')).code).toBe(0);
  });

  it('holds attempts back after a few failures, doubling up to the longest wait', async () => {
    // Used directly, without an app. Both failure limits are 100, so seven failures slow the
    // attempts but never refuse them.
    const guard = new LoginGuard({
      accountFails: 100,
      clientFails: 100,
      windowS: 60,
      blockS: 60,
      slowAfter: 2,
      slowMaxMs: 1000,
    });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const verdict = await guard.check('demo', 'manager', '10.0.0.1');
      // -1 marks a verdict without a wait, which would make the comparison below fail.
      waits.push('waitMs' in verdict ? verdict.waitMs : -1);
      await guard.failed('demo', 'manager', '10.0.0.1');
    }
    // Each check comes before its own failure is recorded, so entry i is the wait after i
    // failures. None and one are free, the second brings 250, then 500 and 1000; the next doubling
    // would give 2000 but is held at `slowMaxMs`.
    expect(waits).toEqual([0, 0, 250, 500, 1000, 1000, 1000]);
  });
});

describe('a session ends', () => {
  // An empty device id stands for a browser, which can be recognised only by the cookie it sends.
  const phone = (device: string, cookie?: string) => ({ device, cookie });
  it.each<{
    name: string;
    first: { device: string };
    /**
     * Receives the cookie of the first sign-in, so a case can send it along as the same browser
     * would.
     */
    again: (first: string) => { device: string; cookie?: string };
    user?: string;
    ended: boolean;
  }>([
    {
      name: 'when its user signs in again on the same phone',
      first: phone('phone-1'),
      again: () => phone('phone-1'),
      ended: true,
    },
    {
      name: 'when its user signs in again in the same browser (no device id, its cookie sent)',
      first: phone(''),
      again: (c) => phone('', c),
      ended: true,
    },
    {
      name: 'not when its user signs in on another phone',
      first: phone('phone-1'),
      again: () => phone('phone-2'),
      ended: false,
    },
    { name: 'not when its user signs in in another browser', first: phone(''), again: () => phone(''), ended: false },
    {
      name: 'not when another user signs in on the same phone',
      first: phone('phone-1'),
      again: () => phone('phone-1'),
      user: 'guest',
      ended: false,
    },
  ])('$name', async ({ first, again, user, ended }) => {
    await start();
    const a = await signed('login', 'manager', 'demo1234', first);
    const b = await signed('login', user ?? 'manager', 'demo1234', again(a.cookie!));
    expect(b.json.code).toBe(0);
    // The old cookie is tried only after the second sign-in, which is the event that may have
    // ended its session.
    const old = (await call(app, 'rights_query', {}, { cookie: a.cookie })).json;
    if (ended) expect(old).toEqual(ENDED);
    else expect(old.code).toBe(0);
    // The new session has to work in every case, whether or not the old one ended.
    expect((await call(app, 'rights_query', {}, { cookie: b.cookie })).json.code).toBe(0);
  });

  // The times are offsets from the sign-in, not gaps between calls. In the third case each gap is
  // 20 minutes while the last call comes at 60, so it passes only if every call renews the
  // session. The first case is one millisecond past the default limit.
  it.each([
    { name: 'after 30 minutes without a call', calls: [30 * MIN + 1], code: 3 },
    { name: 'not after 29 minutes', calls: [29 * MIN], code: 0 },
    { name: 'not while calls keep coming', calls: [20 * MIN, 40 * MIN, 60 * MIN], code: 0 },
    { name: 'after the idle time the setting gives', calls: [5 * MIN + 1], code: 3, idle: 5 * MIN },
  ])('$name: code $code', async ({ calls, code, idle }) => {
    // Without `idle` this passes undefined, and the default of 30 minutes holds.
    await start({ sessionIdleMs: idle });
    const { cookie } = await signed('login', 'manager', 'demo1234');
    let json: { code: number } = { code: -1 };
    for (const at of calls) {
      clock = FIXED_NOW + at;
      // Overwritten on each round, so only the last call's answer is judged.
      json = (await call(app, 'statement_data_query', today, { cookie })).json;
    }
    expect(json.code).toBe(code);
    if (code === 3) expect(json).toEqual(ENDED);
  });
});

describe('the host the gateway hands out', () => {
  // The form of the iOS version check: the version is sent as an MD5 digest over the number and a
  // shared secret.
  const version = () =>
    multipart({
      version: crypto
        .createHash('md5')
        .update('1.0.1' + secrets.versionCheckSecret)
        .digest('hex'),
    });
  it.each([
    { name: 'the setting', publicHost: 'wms.example:8080', listen: false, want: () => 'wms.example:8080' },
    {
      name: 'without a setting, the address it listens on',
      publicHost: undefined,
      listen: true,
      // A function, because the port is known only once the app listens.
      want: () => `127.0.0.1:${(app.server.address() as { port: number }).port}`,
    },
  ])('is $name, whatever the Host header says', async ({ publicHost, listen, want }) => {
    await start({ publicHost });
    if (listen) await app.listen({ port: 0, host: '127.0.0.1' });
    // A host that matches neither expected value, so an answer built from this header would fail
    // both checks.
    const host = { host: 'evil.example:80' };
    const found = await app.inject({ method: 'GET', url: '/service_info/service_info.php?sid=demo', headers: host });
    expect(found.json()).toEqual({ strHost: want() });
    const m = version();
    const file = await app.inject({
      method: 'POST',
      url: '/app/check_ios_version.txt',
      headers: { ...host, 'content-type': m.contentType },
      payload: m.body,
    });
    // The second place that hands out the host; it has to agree with `strHost` above.
    expect(file.json().info.ip).toBe(want());
  });

  // A path, a space and a scheme are each refused while the settings are read, with an error that
  // names the setting.
  it.each(['evil.example/x', 'a b', 'http://x'])('refuses the setting %j', (value) => {
    expect(() => readGatewaySettings({ GATEWAY_PUBLIC_HOST: value })).toThrow('GATEWAY_PUBLIC_HOST');
  });
});

describe('a crash report', () => {
  const W = DEFAULT_TIMESTAMP_WINDOW_MS;
  // Kept as one string, because the digest covers the exact text that is sent.
  const body = JSON.stringify({ type: 1, version: '1.0.1', user: 'manager', sid: 'demo', error: 'E' });
  // The old edge belongs to the window: a report exactly W old is taken, one a millisecond older
  // is not. A stamp in seconds is read as milliseconds and so lies far in the past.
  it.each([
    { name: 'stamped 1970', stamp: '0', code: 10 },
    { name: 'older than the window', stamp: String(FIXED_NOW - W - 1), code: 10 },
    { name: 'ahead of the window', stamp: String(FIXED_NOW + W + 1), code: 10 },
    { name: 'stamped in seconds', stamp: String(FIXED_NOW / 1000), code: 10 },
    { name: "at the window's old edge", stamp: String(FIXED_NOW - W), code: 0 },
    { name: 'stamped now', stamp: String(FIXED_NOW), code: 0 },
  ])('$name, with a good digest, answers code $code', async ({ stamp: ts, code }) => {
    await start();
    // The digest is right for every stamp, including the bad ones, so a code 10 is due to the time
    // alone.
    const digest = crypto
      .createHash('md5')
      .update(secrets.productNumber + secrets.crashDigestSecret + body + ts)
      .digest('hex');
    const res = await app.inject({
      method: 'POST',
      url: '/mobile_api/crash',
      headers: {
        'content-type': 'application/json;charset=utf-8',
        version: '1',
        product: secrets.productNumber,
        timestamp: ts,
        digest,
      },
      payload: body,
    });
    expect(res.json().code).toBe(code);
    // A refused report must leave no row. `pluck` makes the query return the count itself instead
    // of a row object.
    expect(app.db.prepare('SELECT COUNT(*) FROM crash_reports').pluck().get()).toBe(code === 0 ? 1 : 0);
  });
});

describe('id lists', () => {
  // Counts up from 1: ids(3) gives 1,2,3.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
  // Two of these stay 200,000 characters below the form's limit. The list of 50,000 ids has
  // 238,894 digits and 49,999 commas, 288,893 characters, so together they pass the limit although
  // the list alone is accepted.
  const half = 'x'.repeat(FORM_LIMIT / 2 - 100_000);
  it.each<{ name: string; owners: string; extra: Record<string, string>; code: number }>([
    { name: 'every one of 50,000 owners', owners: ids(50_000), extra: {}, code: 0 },
    { name: '12,500 owners (over 64 KiB)', owners: ids(12_500), extra: {}, code: 0 },
    {
      name: "an owner list beside other fields that together pass the form's bound",
      owners: ids(50_000),
      extra: { a: half, b: half },
      code: 1,
    },
  ])('$name: code $code', async ({ owners, extra, code }) => {
    // Seeded with as many owners as the longest list names.
    await start({ seed: { seed: 7, orders: 3000, owners: 50_000 } });
    const { cookie } = await signed('login', 'manager', 'demo1234');
    // `extra` stays out of `fields`, which also serve to work out the expected figures below.
    const fields = { ...today, owner_ids: owners, warehouse_ids: '1,2,3,4,5' };
    const { json } = await call(app, 'statement_data_query', { ...fields, ...extra }, { cookie });
    expect(json.code).toBe(code);
    if (code === 0) {
      // The expected figures come from running the operation directly on the database with the
      // same fields, so a list shortened on its way through the gateway could give different
      // numbers.
      expect(json.info).toEqual(statisticAnswer(app.db, 'statement_data_query', fields, { now: clock }).info);
      // Without this, two answers full of zeros would also count as equal.
      expect(Number(json.info.today_check_num)).toBeGreaterThan(0);
    } else expect(json.message).toBe('请求数据过大');
  });
});
