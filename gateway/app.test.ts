/*
 * Tests the gateway through its HTTP interface with Fastify's inject, which needs no open port:
 * login, registration, request signing, the version check, bad input, the web endpoints, the two
 * clocks and the serving of the built app. Most tests use the app that beforeEach builds afresh;
 * those needing other options replace it or build and close their own. A login takes two calls:
 * prepare hands out the key pk, loginSign uses it to sign the account, user, password and
 * timestamp, and the login call sends the result. Outcomes are read mainly from the code in the
 * JSON answer.
 */
import crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATH } from './app.js';
import { setSetting } from './repositories/settings.js';
import { seedDatabase } from './seed.js';
import { call, FIXED_NOW, formTimestamp, logIn, loginSign, multipart, secrets, testApp } from './testkit.js';

/**
 * afterEach closes whatever app this holds, so a test that swaps in another must close the first
 * one itself.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

// Each form gets its own moment near the gateway's clock: a login signature is accepted once.
let forms = 0;
/**
 * forms is not reset between tests, so the moments keep rising: FIXED_NOW + 1, then + 2.
 */
const nextStamp = () => formTimestamp(FIXED_NOW + ++forms);

/**
 * Runs prepare, signs with the key it gave and logs in. login carries the account as the request's
 * sid, while ios_login keeps sid at demo and sends the account as a form field; the signature
 * covers the account in both.
 */
async function loginWith(api: 'login' | 'ios_login', user: string, password: string, account = 'demo') {
  const pk = (await call(app, 'prepare')).json.info.pk as string;
  const timestamp = nextStamp();
  const sign = loginSign(account, user, password, timestamp, pk);
  const params: Record<string, string> =
    api === 'login'
      ? { nick: user, timestamp, sign, mac: 'mac', version: '1.0.1', version_code: '86' }
      : { nick: user, timestamp, sign, account };
  return call(app, api, params, { sid: api === 'login' ? account : 'demo' });
}

describe('login', () => {
  it('verifies the RSA login signature, sets a session cookie and answers the rights', async () => {
    const { json: prep } = await call(app, 'prepare');
    expect(prep.info.pk).toMatch(/^[0-9a-f]{256}$/);
    const { res, json } = await loginWith('login', 'manager', 'demo1234');
    expect(json.code).toBe(0);
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/^PHPSESSID=[0-9a-f]{32}; path=\/; HttpOnly$/);
    // A client sends back only the name and value, so path and HttpOnly are cut off at the first
    // semicolon. The rights answer then proves that the session is live.
    const rights = await call(app, 'rights_query', {}, { cookie: setCookie.split(';')[0] });
    expect(rights.json.info).toContain('pda_app');
  });

  // Both cases must give the same code and message, so the answer does not tell whether the user
  // exists.
  it.each([
    { name: 'wrong password', user: 'manager', password: 'demo12345' },
    { name: 'unknown user', user: 'nobody', password: 'demo1234' },
  ])('refuses a $name with one message and no cookie', async ({ user, password }) => {
    const { res, json } = await loginWith('login', user, password);
    expect(json).toMatchObject({ code: 5, message: '用户名或密码错误' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a signature made for another timestamp than the one sent', async () => {
    const pk = (await call(app, 'prepare')).json.info.pk as string;
    // This timestamp and the one sent below come from two nextStamp calls, so they differ while
    // all else is right.
    const sign = loginSign('demo', 'manager', 'demo1234', nextStamp(), pk);
    const { json } = await call(app, 'login', {
      nick: 'manager',
      timestamp: nextStamp(),
      sign,
      mac: 'mac',
      version: '1.0.1',
      version_code: '86',
    });
    expect(json.code).toBe(5);
  });

  // zz is not hex, and 600 digits are more than the 256 of the key; each must end like a wrong
  // password, with code 5, not as an internal error.
  it.each(['zz', 'f'.repeat(600), ''])('answers a malformed signature %#  as a failed login', async (sign) => {
    const { json } = await call(app, 'login', {
      nick: 'manager',
      timestamp: nextStamp(),
      sign,
      mac: 'mac',
      version: '1.0.1',
      version_code: '86',
    });
    expect(json.code).toBe(5);
  });

  // rights_query answering shows that the session itself is good, so warehouse must fail with 6
  // (no right) and not 3 (not logged in).
  it('gives the guest a session whose rights lack pda_app, and refuses it the data', async () => {
    const cookie = await logIn(app, 'guest');
    expect((await call(app, 'rights_query', {}, { cookie })).json.info).not.toContain('pda_app');
    expect((await call(app, 'warehouse', {}, { cookie })).json).toMatchObject({
      code: 6,
      message: '无权限，请联系管理员!',
    });
  });

  it('never stores the password or its md5 in the clear', () => {
    const rows = app.db.prepare('SELECT * FROM users').all();
    const dump = JSON.stringify(rows);
    expect(dump).not.toContain('demo1234');
    expect(dump).not.toContain(crypto.createHash('md5').update('demo1234').digest('hex'));
  });
});

describe('registration', () => {
  async function register(nick: string, password: string, account = 'demo') {
    const pk = (await call(app, 'prepare')).json.info.pk as string;
    const timestamp = nextStamp();
    return call(app, 'ios_account_create', {
      nick,
      timestamp,
      sign: loginSign(account, nick, password, timestamp, pk),
      account,
    });
  }

  // The reseed runs on the open database between two logins: the registered user must outlive it,
  // and the seeded manager must still be able to log in.
  it('creates a user who can then log in through ios_login, and keeps it across a reseed', async () => {
    expect((await register('reviewer', 'pw-1')).json.code).toBe(0);
    expect((await loginWith('ios_login', 'reviewer', 'pw-1')).json.code).toBe(0);
    seedDatabase(app.db, { now: FIXED_NOW, seed: 7, orders: 100 });
    expect((await loginWith('ios_login', 'reviewer', 'pw-1')).json.code).toBe(0);
    expect((await loginWith('ios_login', 'manager', 'demo1234')).json.code).toBe(0);
  });

  it.each([
    { name: 'an existing user', nick: 'manager', account: 'demo', code: 7 },
    { name: 'an unknown seller account', nick: 'new', account: 'nosuch', code: 1 },
    { name: 'a blank user name', nick: '   ', account: 'demo', code: 1 },
  ])('refuses $name', async ({ nick, account, code }) => {
    const { json } = await register(nick, 'pw', account);
    expect(json.code).toBe(code);
    expect(json.message).not.toBe('');
  });
});

describe('request signature and session', () => {
  // Both signs have the right shape of 32 hex digits, so they fail in the comparison and not on
  // their form.
  it.each([
    { name: 'a wrong sign', o: { sign: '0'.repeat(32) } },
    { name: 'a sign made for another sid', o: { sign: crypto.createHash('md5').update('x').digest('hex') } },
  ])('answers $name with a failure and a message', async ({ o }) => {
    const { res, json } = await call(app, 'prepare', {}, o);
    expect(res.statusCode).toBe(200);
    expect(json).toMatchObject({ code: 2, message: '签名验证失败' });
  });

  it('ties the sign to the timestamp header', async () => {
    // businessRequest only builds the request, so the header can be changed after signing: signed
    // for 1000, sent as 1001.
    const { body, headers } = (await import('./testkit.js')).businessRequest('prepare', {}, { timestamp: '1000' });
    const res = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { ...headers, timestamp: '1001' },
      payload: body,
    });
    expect(res.json().code).toBe(2);
  });

  it('refuses a call without sign headers', async () => {
    const { body, contentType } = multipart({
      sid: 'demo',
      api_name: 'prepare',
      pda_version: '1.0.1',
      device: '',
      api_code: 19,
      platform: 0,
      page_name: 'x',
    });
    const res = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { 'content-type': contentType },
      payload: body,
    });
    expect(res.json().code).toBe(2);
  });

  it.each([
    'rights_query',
    'warehouse',
    'goods_owner_query',
    'statement_data_query',
    'statement_work_time',
    'statement_deliver_detail_query',
  ])('%s needs a session; a made-up cookie does not count', async (api) => {
    // Tries no cookie and then a well-formed session id that was never issued; both must be told
    // to log in again.
    for (const cookie of [undefined, 'PHPSESSID=' + 'a'.repeat(32)]) {
      const { json } = await call(
        app,
        api,
        { owner_ids: '0', warehouse_ids: '0', works: 511, start_time: '0', end_time: '1' },
        { cookie },
      );
      expect(json).toMatchObject({ code: 3, message: '登录已失效，请重新登录' });
    }
  });

  // prepare gives the key that a login needs, so it cannot ask for a session itself.
  it.each(['prepare', 'check_server_db_version'])('%s answers without a session', async (api) => {
    expect((await call(app, api)).json.code).toBe(0);
  });
});

describe('version check', () => {
  // Settings are stored as text: '10' must come back as the number 10, and upgrade_info as the
  // array its JSON describes.
  it.each([
    { status: '0', upgrade: '[]', want: { status: 0, upgrade_info: [] } },
    { status: '10', upgrade: '["a","b"]', want: { status: 10, upgrade_info: ['a', 'b'] } },
    { status: '20', upgrade: '["降级说明"]', want: { status: 20, upgrade_info: ['降级说明'] } },
  ])('answers status $status from the settings', async ({ status, upgrade, want }) => {
    // Written after the app was built, so the answer has to follow the table at the time of the
    // call.
    setSetting(app.db, 'db_version_status', status);
    setSetting(app.db, 'upgrade_info', upgrade);
    const { json } = await call(app, 'check_server_db_version');
    expect(json.info).toMatchObject(want);
    expect(typeof json.info.apk_url).toBe('string');
  });
});

describe('bad input', () => {
  const cases: Array<{ name: string; payload: string | Buffer; contentType: string }> = [
    {
      name: 'a form that is not multipart',
      payload: 'sid=demo&api_name=prepare',
      contentType: 'application/x-www-form-urlencoded',
    },
    { name: 'malformed multipart', payload: '--b\r\nbroken', contentType: 'multipart/form-data; boundary=b' },
    { name: 'multipart without a boundary', payload: 'x', contentType: 'multipart/form-data' },
    { name: 'a JSON body', payload: '{"sid":"demo"}', contentType: 'application/json' },
    {
      name: 'a missing common field',
      ...(() => {
        const m = multipart({ sid: 'demo', api_name: 'prepare' });
        return { payload: m.body, contentType: m.contentType };
      })(),
    },
  ];
  it.each(cases)('answers $name with a failure code and a message, no stack', async ({ payload, contentType }) => {
    const res = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { 'content-type': contentType },
      payload,
    });
    const json = res.json();
    expect(json.code).not.toBe(0);
    expect(json.message).toBeTruthy();
    // Looks for a stack frame, such as "at handler (app.ts:12", in the raw text of the answer.
    expect(res.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it('answers an unknown api_name', async () => {
    expect((await call(app, 'no_such_api')).json).toMatchObject({ code: 4 });
    // A lookup in a plain object finds an inherited value under __proto__, so this name must be
    // treated as unknown as well.
    expect((await call(app, '__proto__')).json).toMatchObject({ code: 4 });
  });

  // The value 7x matters because parseInt would read it as 7: the whole text has to be a number.
  it.each<{ name: string; params: Record<string, string | number>; api: string }>([
    {
      name: 'letters in owner_ids',
      params: { owner_ids: '1,a', warehouse_ids: '1' },
      api: 'statement_receive_order_trend',
    },
    { name: 'a missing warehouse_ids', params: { owner_ids: '1' }, api: 'statement_deliver_detail_query' },
    {
      name: 'works out of range',
      params: { owner_ids: '1', warehouse_ids: '1', works: 1024 },
      api: 'statement_work_time',
    },
    {
      name: 'works not a number',
      params: { owner_ids: '1', warehouse_ids: '1', works: '7x' },
      api: 'statement_work_data_query',
    },
    {
      name: 'a start_time not a number',
      params: { owner_ids: '1', warehouse_ids: '1', start_time: 'today', end_time: '1' },
      api: 'statement_data_query',
    },
  ])('answers $name with code 1 and a message', async ({ params, api }) => {
    // Logged in first, so that code 3 for a missing session cannot stand in the way of code 1.
    const cookie = await logIn(app);
    const { json } = await call(app, api, params, { cookie });
    expect(json.code).toBe(1);
    expect(json.message).toMatch(/参数/);
  });

  it('answers an unknown path with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });
});

describe('web endpoints', () => {
  // An unknown seller is not an error here: it gets the same field with an empty host.
  it('service discovery answers its own host for a known seller and an empty host otherwise', async () => {
    await app.close();
    app = await testApp({ publicHost: 'gw.local:8123' });
    const known = await app.inject({ method: 'GET', url: '/service_info/service_info.php?sid=demo' });
    expect(known.json()).toEqual({ strHost: 'gw.local:8123' });
    const unknown = await app.inject({ method: 'GET', url: '/service_info/service_info.php?sid=nobody' });
    expect(unknown.json()).toEqual({ strHost: '' });
  });

  // Neither body has a field, yet both must be parsed: the first is just a closing boundary. The
  // form-encoded type that the service path refuses is accepted here.
  it.each([
    {
      url: '/app/user_protocol.php',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b--\r\n',
    },
    {
      url: '/app/privacy_protocol.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: '',
    },
  ])('$url answers the HTML agreement', async ({ url, headers, payload }) => {
    const res = await app.inject({ method: 'POST', url, headers, payload });
    const json = res.json();
    expect(json.code).toBe(0);
    expect(json.info).toMatch(/<h3>.+<\/h3>/);
    expect(json.info).toMatch(/<p>.*[\u4e00-\u9fff]+/);
  });

  // The default 1.0.0 differs from the app's 1.0.1, which keeps review mode off.
  it('the iOS version file answers another version than the app by default, with the own host', async () => {
    await app.close();
    app = await testApp({ publicHost: 'h:1' });
    // The form sends the md5 of the version followed by a secret, not the version itself.
    const m = multipart({
      version: crypto
        .createHash('md5')
        .update('1.0.1' + secrets.versionCheckSecret)
        .digest('hex'),
    });
    const res = await app.inject({
      method: 'POST',
      url: '/app/check_ios_version.txt',
      headers: { 'content-type': m.contentType },
      payload: m.body,
    });
    expect(res.json()).toEqual({ code: 0, message: '成功', info: { check_version: '1.0.0', ip: 'h:1', sid: 'demo' } });
  });

  describe('crash collector', () => {
    // Kept as one string because the digest is taken over the exact text; writing the JSON anew
    // could change it.
    const body = JSON.stringify({
      type: 1,
      version: '1.0.1',
      user: 'manager',
      sid: 'demo',
      device: 'd',
      error: 'E',
      log_info: '日志',
      device_info: 'null',
    });
    // The md5 runs over product number, secret, body and timestamp in this order; a change to one
    // of them gives another digest.
    const digest = (ts: string, b = body) =>
      crypto
        .createHash('md5')
        .update(secrets.productNumber + secrets.crashDigestSecret + b + ts)
        .digest('hex');
    const post = (headers: Record<string, string>, payload = body) =>
      app.inject({
        method: 'POST',
        url: '/mobile_api/crash',
        headers: { 'content-type': 'application/json;charset=utf-8', version: '1', ...headers },
        payload,
      });

    it('stores a report with a good digest, byte for byte', async () => {
      const res = await post({
        product: secrets.productNumber,
        timestamp: String(FIXED_NOW),
        digest: digest(String(FIXED_NOW)),
      });
      expect(res.json().code).toBe(0);
      // Comparing with a list of one also rules out a second row, and 日志 shows that non-ASCII text
      // survives.
      expect(app.db.prepare('SELECT body FROM crash_reports').pluck().all()).toEqual([body]);
    });

    it.each([
      {
        name: 'a digest over another timestamp',
        headers: () => ({ product: secrets.productNumber, timestamp: '2', digest: digest('1') }),
      },
      { name: 'a missing digest', headers: () => ({ product: secrets.productNumber, timestamp: '1' }) },
      { name: 'another product number', headers: () => ({ product: '00000000', timestamp: '1', digest: digest('1') }) },
    ])('refuses $name and stores nothing', async ({ headers }) => {
      const res = await post(headers());
      expect(res.json().code).toBe(2);
      expect(app.db.prepare('SELECT COUNT(*) FROM crash_reports').pluck().get()).toBe(0);
    });

    // The digest matches this very text, so the refusal comes from reading the body: code 1, not
    // 2.
    it('refuses a body that is not a JSON object even with a good digest', async () => {
      const res = await post(
        { product: secrets.productNumber, timestamp: String(FIXED_NOW), digest: digest(String(FIXED_NOW), 'not json') },
        'not json',
      );
      expect(res.json().code).toBe(1);
    });
  });
});

describe('clocks and the built app', () => {
  it('statistics count against the warehouse clock, sessions and request times against the gateway clock', async () => {
    // setHours works in local time and returns milliseconds, so this is the local midnight of
    // FIXED_NOW's day.
    const today = new Date(FIXED_NOW).setHours(0, 0, 0, 0);
    const hoursToday = async (warehouseNow: number) => {
      const gw = await testApp({ warehouseNow: () => warehouseNow });
      try {
        const { json } = await call(
          gw,
          'statement_receive_order_trend',
          { owner_ids: '0', warehouse_ids: '0' },
          { cookie: await logIn(gw) },
        );
        return Object.keys(JSON.parse(String(json.info?.today_trend))).length;
      } finally {
        // afterEach knows only app, so this instance has to be closed here, even after a failure.
        await gw.close();
      }
    };
    // Two hours and a minute past midnight touches the hours 0, 1 and 2, hence 3 entries; nine
    // hours and a minute touches 0 to 9, hence 10. The warehouse clock alone moves between the two
    // runs, so the login in each is still judged by the gateway clock.
    expect(await hoursToday(today + 2 * 3600_000 + 60_000)).toBe(3);
    expect(await hoursToday(today + 9 * 3600_000 + 60_000)).toBe(10);
  });

  // no-cache lets a browser keep a copy but makes it ask the server before using it, so a new
  // build is noticed.
  it('serves the service worker, the Workbox file, the page and the manifest uncached, other files as usual', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'gw-dist-'));
    try {
      for (const f of ['index.html', 'sw.js', 'workbox-1a2b3c4d.js', 'manifest.webmanifest', 'app-1234.js'])
        writeFileSync(path.join(dir, f), f.endsWith('webmanifest') ? '{}' : 'x');
      const gw = await testApp({ distDir: dir });
      try {
        const get = (url: string) => gw.inject({ method: 'GET', url });
        for (const url of ['/', '/index.html', '/sw.js', '/workbox-1a2b3c4d.js', '/manifest.webmanifest']) {
          expect((await get(url)).headers['cache-control'], url).toBe('no-cache');
        }
        expect((await get('/manifest.webmanifest')).headers['content-type']).toBe(
          'application/manifest+json; charset=utf-8',
        );
        expect((await get('/app-1234.js')).headers['cache-control']).not.toBe('no-cache');
      } finally {
        // Closed before the outer finally removes the directory it serves from.
        await gw.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
