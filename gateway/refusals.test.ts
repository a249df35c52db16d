// What the gateway refuses to a caller who replays or forges what it captured on the
// LAN: stale or future timestamps, a login signature sent twice, a wrong version-file
// digest; and what it answers in its own shape even when the request is unreadable.
import crypto from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATH } from './app.js';
import { REGISTRATION_RESEND_MS } from './operations.js';
import { DEFAULT_TIMESTAMP_WINDOW_MS } from './replay.js';
import { demoPasswordSetting } from './seed.js';
import { startupBanner } from './start.js';
import { businessRequest, call, FIXED_NOW, formTimestamp, loginSign, multipart, secrets, testApp } from './testkit.js';

/**
 * Five minutes, or 300000 ms. The edge cases below hold only while testApp leaves the gateway on
 * this default.
 */
const WINDOW = DEFAULT_TIMESTAMP_WINDOW_MS;
/**
 * The app reads this variable through a closure, so assigning to it moves the gateway's time at
 * once, without waiting.
 */
let clock = FIXED_NOW;
let app: FastifyInstance;
// Several tests register "reviewer" or sign in as "manager" at the same clock, so each needs an
// app that has seen neither the account nor the signature.
beforeEach(async () => {
  clock = FIXED_NOW;
  app = await testApp({ now: () => clock });
});
afterEach(async () => {
  await app.close();
});

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The key comes from a "prepare" call to the gateway itself, and a form has to be signed with it
 * before it can be sent.
 */
const pk = async () => (await call(app, 'prepare')).json.info.pk as string;

type FormApi = 'login' | 'ios_login' | 'ios_account_create';

/** The fields of a login or registration form, signed as the app signs them. */
async function form(
  api: FormApi,
  user: string,
  password: string,
  timestamp: string,
  account = 'demo',
): Promise<Record<string, string>> {
  // The signature covers the account even for "login", whose form has no account field. The three
  // kinds of form are therefore signed alike, which is why a signature from one could be tried on
  // another.
  const sign = loginSign(account, user, password, timestamp, await pk());
  return api === 'login'
    ? { nick: user, timestamp, sign, mac: 'mac', version: '1.0.1', version_code: '86' }
    : { nick: user, timestamp, sign, account };
}

describe('request timestamps', () => {
  // The limit is inclusive: a distance of exactly 300000 ms passes and 300001 fails, on either
  // side of the clock. "0" is a valid number that is simply too far away, while a fraction such as
  // ".5" fails the digits-only pattern and has no time at all. The stamps are functions so that
  // they read the clock when the test runs.
  it.each([
    { name: 'stamped 1970', stamp: () => '0', code: 10 },
    { name: 'older than the window', stamp: () => String(clock - WINDOW - 1), code: 10 },
    { name: 'ahead of the window', stamp: () => String(clock + WINDOW + 1), code: 10 },
    { name: 'not a number of milliseconds', stamp: () => `${clock}.5`, code: 10 },
    { name: "at the window's old edge", stamp: () => String(clock - WINDOW), code: 0 },
    { name: "at the window's new edge", stamp: () => String(clock + WINDOW), code: 0 },
  ])('a correctly signed call $name answers code $code', async ({ stamp, code }) => {
    const { res, json } = await call(app, 'prepare', {}, { timestamp: stamp() });
    // A refusal is still HTTP 200; only the code in the body tells it from a success.
    expect(res.statusCode).toBe(200);
    expect(json.code).toBe(code);
    if (code !== 0)
      expect(json).toEqual({ code: 10, message: '请求时间与服务器相差过大，请校准手机时间后重试', info: null });
  });

  // Both stamps would pass the default five minutes, so the refusal at 11 seconds shows that the
  // 10 second setting is the one in force.
  it('follows the window setting', async () => {
    const narrow = await testApp({ now: () => clock, timestampWindowMs: 10_000 });
    try {
      expect((await call(narrow, 'prepare', {}, { timestamp: String(clock - 9_000) })).json.code).toBe(0);
      expect((await call(narrow, 'prepare', {}, { timestamp: String(clock - 11_000) })).json.code).toBe(10);
    } finally {
      // afterEach closes only the shared app, so this one is closed here, also when an expectation
      // fails.
      await narrow.close();
    }
  });

  // Each offset lies one second beyond the window. The stamp tested here is the form's own field,
  // in seconds with a fraction, not the header in milliseconds.
  it.each<{ api: FormApi; user: string; offset: number }>([
    { api: 'login', user: 'manager', offset: -WINDOW - 1000 },
    { api: 'ios_login', user: 'manager', offset: WINDOW + 1000 },
    { api: 'ios_account_create', user: 'newcomer', offset: -WINDOW - 1000 },
  ])(
    '$api refuses a form stamped $offset ms from the clock, with no session and no account',
    async ({ api, user, offset }) => {
      const fields = await form(api, user, 'demo1234', formTimestamp(clock + offset));
      const { res, json } = await call(app, api, fields);
      expect(json.code).toBe(10);
      expect(res.headers['set-cookie']).toBeUndefined();
      // The count matters for the registration row: the stale stamp has to be refused before the
      // account is written. For the two logins it is zero in any case.
      expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE nick = 'newcomer'").pluck().get()).toBe(0);
    },
  );
});

describe('a login signature opens one session', () => {
  // The request is built once, so both sends carry the same body and headers. The clock does not
  // move between them, so the timestamp is still good and only the used signature can bring the
  // refusal.
  it('the very same login request sent again is refused', async () => {
    const { body, headers } = businessRequest(
      'login',
      await form('login', 'manager', 'demo1234', formTimestamp(clock)),
      { now: clock },
    );
    const send = () => app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload: body });
    const first = await send();
    expect(first.json().code).toBe(0);
    expect(first.headers['set-cookie']).toBeDefined();
    const again = await send();
    expect(again.json()).toEqual({ code: 11, message: '登录请求已使用过，请重新登录', info: null });
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  // The signature counts as used whichever operation took it first and however it is spelled.
  // UsedSigns lower-cases it and strips leading zeros before the lookup, so "AB12", "ab12" and
  // "00ab12" all become the key "ab12".
  it.each<{ name: string; first: FormApi; then: FormApi; edit?: (sign: string) => string }>([
    { name: 'a login form in a newly signed request', first: 'login', then: 'login' },
    { name: 'a review-mode login form', first: 'ios_login', then: 'ios_login' },
    { name: 'a login form sent as a review-mode login', first: 'login', then: 'ios_login' },
    { name: 'a registration form sent as a login', first: 'ios_account_create', then: 'ios_login' },
    {
      name: 'a login form with its signature in capitals',
      first: 'login',
      then: 'login',
      edit: (s) => s.toUpperCase(),
    },
    { name: 'a login form with zeros in front of its signature', first: 'login', then: 'login', edit: (s) => '00' + s },
  ])('refuses $name', async ({ first, then, edit }) => {
    // A registration needs a name that is still free, a login one that the seed has already made.
    const user = first === 'ios_account_create' ? 'reviewer' : 'manager';
    // Stamped 1.5 seconds back, the form is 2.5 seconds old when it is replayed, far inside the
    // window. Code 11 can then come only from the signature, not from staleness.
    const fields = await form(first, user, 'demo1234', formTimestamp(clock - 1500));
    expect((await call(app, first, fields)).json.code).toBe(0);
    clock += 1000; // a later request, with a header stamp and signature of its own
    // The account is added because a "login" form lacks it and "ios_login" sends it. Without it
    // the replay could fail for the missing field instead.
    const replay = { ...fields, sign: edit ? edit(fields.sign) : fields.sign, account: 'demo' };
    const { res, json } = await call(app, then, replay);
    expect(json.code).toBe(11);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // A stamp one millisecond later is enough to give another signature. The wrong password answers
  // 5 both times; had the first failure stored its signature, the second would answer 11.
  it('a new login with a new timestamp still works, and a failed login does not use up its signature', async () => {
    expect((await call(app, 'login', await form('login', 'manager', 'demo1234', formTimestamp(clock)))).json.code).toBe(
      0,
    );
    expect(
      (await call(app, 'login', await form('login', 'manager', 'demo1234', formTimestamp(clock + 1)))).json.code,
    ).toBe(0);
    const wrong = await form('login', 'manager', 'wrong', formTimestamp(clock + 2));
    expect((await call(app, 'login', wrong)).json.code).toBe(5);
    expect((await call(app, 'login', wrong)).json.code).toBe(5);
  });
});

describe('registration sent again', () => {
  // Counts the accounts themselves, since a success answer to a resend does not show whether a
  // second row was written.
  const users = () => app.db.prepare("SELECT COUNT(*) FROM users WHERE nick = 'reviewer'").pluck().get();

  // Unlike a login, a repeated registration with a used signature is answered with success,
  // because a client that lost the answer cannot know that the account exists. Each resend has to
  // equal the first answer in full, not just in its code.
  it('the same request resent (its answer lost) answers success and makes one account', async () => {
    const { body, headers } = businessRequest(
      'ios_account_create',
      await form('ios_account_create', 'reviewer', 'pw-1', formTimestamp(clock)),
      { now: clock },
    );
    const send = () => app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload: body });
    const first = (await send()).json();
    expect(first).toMatchObject({ code: 0, info: { nick: 'reviewer', sid: 'demo' } });
    clock += 3000;
    for (let i = 0; i < 2; i++) expect((await send()).json()).toEqual(first);
    expect(users()).toBe(1);
  });

  // The second form is signed anew at the moved clock, so neither staleness nor a used signature
  // plays a part. What decides is the password and the time since the account was made: the same
  // password 30 seconds later is taken as a resend, while another password, or the same one a
  // second past the resend window, finds the name taken.
  it.each([
    { name: 'the same password soon after', password: 'pw-1', later: 30_000, code: 0 },
    { name: 'another password', password: 'pw-2', later: 1000, code: 7 },
    {
      name: 'the same password after the resend window',
      password: 'pw-1',
      later: REGISTRATION_RESEND_MS + 1000,
      code: 7,
    },
  ])('registering the name again with $name answers code $code', async ({ password, later, code }) => {
    expect(
      (
        await call(
          app,
          'ios_account_create',
          await form('ios_account_create', 'reviewer', 'pw-1', formTimestamp(clock)),
        )
      ).json.code,
    ).toBe(0);
    clock += later;
    const { json } = await call(
      app,
      'ios_account_create',
      await form('ios_account_create', 'reviewer', password, formTimestamp(clock)),
    );
    expect(json.code).toBe(code);
    if (code === 7) expect(json.message).toBe('用户名已存在');
    // One account in every case: the code 0 of a resend must not stand for a second row.
    expect(users()).toBe(1);
  });

  // Seeded accounts are stored with registered = 0. Knowing the password is not enough here: the
  // resend rule is for accounts made through registration.
  it('a seeded user registered with its own password is still taken', async () => {
    const { json } = await call(
      app,
      'ios_account_create',
      await form('ios_account_create', 'manager', demoPasswordSetting(), formTimestamp(clock)),
    );
    expect(json).toMatchObject({ code: 7, message: '用户名已存在' });
  });
});

describe('iOS version file', () => {
  // Null stands for a form of the wrong content type. These requests go out without the headers of
  // a business call, so the digest in the form is all that is checked.
  const post = (fields: Record<string, string> | null) => {
    const m = fields
      ? multipart(fields)
      : { body: Buffer.from('version=x'), contentType: 'application/x-www-form-urlencoded' };
    return app.inject({
      method: 'POST',
      url: '/app/check_ios_version.txt',
      headers: { 'content-type': m.contentType },
      payload: m.body,
    });
  };

  // Code 1 means that no version field could be read, code 2 that one was read but its digest does
  // not match.
  it.each([
    {
      name: 'the digest of the app version and the shared secret',
      fields: () => ({ version: md5('1.0.1' + secrets.versionCheckSecret) }),
      code: 0,
    },
    {
      name: 'the same digest in capitals',
      fields: () => ({ version: md5('1.0.1' + secrets.versionCheckSecret).toUpperCase() }),
      code: 0,
    },
    {
      name: 'a digest over a secret cut at "#"',
      // split returns the whole text when there is no "#", so this case works only with a test
      // secret that contains one.
      fields: () => ({ version: md5('1.0.1' + secrets.versionCheckSecret.split('#')[0]) }),
      code: 2,
    },
    {
      name: 'a digest of another version',
      fields: () => ({ version: md5('1.0.0' + secrets.versionCheckSecret) }),
      code: 2,
    },
    { name: 'the version text itself', fields: () => ({ version: '1.0.1' }), code: 2 },
    { name: 'no version field', fields: () => ({}), code: 1 },
    { name: 'a form that is not multipart', fields: () => null, code: 1 },
  ])('answers $name with code $code', async ({ fields, code }) => {
    const json = (await post(fields())).json();
    expect(json.code).toBe(code);
    if (code === 0) expect(json.info).toMatchObject({ check_version: '1.0.0' });
    else expect(json).toMatchObject({ message: expect.any(String), info: null });
  });
});

describe('answers always in the gateway shape', () => {
  // "%zz" is not a valid escape, so those two URLs fail before routing and get 400 from
  // frameworkErrors. The other two can be read but match no route, so the not-found handler
  // answers 404, also for a known path with the wrong method.
  it.each([
    { name: 'a malformed URL', method: 'GET' as const, url: '/a%zz', status: 400 },
    {
      name: 'a malformed URL on the service path',
      method: 'POST' as const,
      url: '/mobile_wms/app/service.php%zz',
      status: 400,
    },
    { name: 'an unknown path', method: 'GET' as const, url: '/no/such/page', status: 404 },
    { name: 'an unknown method on the service path', method: 'DELETE' as const, url: SERVICE_PATH, status: 404 },
  ])('$name: HTTP $status with {code, message, info}, the URL not echoed', async ({ method, url, status }) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const json = res.json();
    expect(Object.keys(json).sort()).toEqual(['code', 'info', 'message']);
    expect(json.code).not.toBe(0);
    // At least one Chinese character, which tells the gateway's own messages from the framework's
    // English ones.
    expect(json.message).toMatch(/[\u4e00-\u9fff]/);
    expect(res.body).not.toContain('%zz');
  });

  it('a request line Node cannot parse gets a JSON answer too', async () => {
    // inject bypasses the network, so Node's parser and clientErrorHandler are reached only
    // through a real socket. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      // A raw socket, because an HTTP client would not send such a request line.
      const socket = net.connect(port, '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString('utf8')));
      socket.on('end', () => resolve(text));
      // The socket may close without a clean end. When both events come, the second resolve has no
      // effect.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts four characters after the start of the blank line, past its two line breaks.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 1,
      message: '请求无法解析',
      info: null,
    });
  });
});

it('the start-up banner names the password setting, never the password', async () => {
  const text = startupBanner({
    url: 'http://127.0.0.1:1',
    host: '127.0.0.1:1',
    app,
    db: app.db,
    // Does nothing, since afterEach closes the app.
    close: async () => undefined,
  });
  expect(text).toContain('GATEWAY_DEMO_PASSWORD');
  expect(text).not.toContain(demoPasswordSetting());
});
