/*
 * Checks what the API client really sends and what it hands back, by running calls against an HTTP
 * server on the loopback interface. A typical test sets `server.reply`, makes a call through
 * `api`, then reads the recorded `server.requests` and the captured log lines. Tests that need to
 * see the moment of sending, or that nothing is sent, replace the transport with a recording
 * function instead. The gateway host, session id and cookie are static fields of `RestClient`,
 * shared by all clients here, so the tests depend on running one after another, with `beforeEach`
 * setting the starting state.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideHosts, Settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { PlatformKind } from '../../platform/types';
import { ApiClient, ArgumentError } from './apiClient';
import { RestClient } from './restClient';
import { HttpClient } from './httpClient';
import { netActivity } from './activity';
import { closedPort, startLoopbackServer, type LoopbackServer } from './__fixtures__/loopbackServer';
import { freshApp } from '../../testing/freshApp';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables that exist by
 * then; `vi.hoisted` creates the array early enough. Log lines are collected here in order: for a
 * business call, index 0 is the call line and index 1 the answer.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../../utils/logUtil', () => ({
  log: (m: unknown) => {
    logged.push(String(m));
  },
}));

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The answer expected for failed exchanges. It is compared with `toMatchObject`, so further fields
 * beside these two would not fail a test.
 */
const networkError = { code: -5000, message: '网络访问异常' };

let server: LoopbackServer;
let api: ApiClient;

// The server must be up first, because its origin, known only then, becomes the host of the
// discovery, web and crash calls. The business calls take theirs from `RestClient.mServiceIp`
// instead.
beforeAll(async () => {
  server = await startLoopbackServer();
  overrideHosts({ discovery: server.origin, web: server.origin, crash: server.origin });
  freshApp({ kind: 'android' });
  api = new ApiClient(RestClient.configure(new HttpClient()));
});
afterAll(() => server.close());

// `server.requests` and `logged` are emptied in place through `length = 0`: the mocked `log` holds
// a reference to this very array, so a new array would no longer receive its lines. The default
// reply is a success, which lets a test that only looks at the request leave `server.reply` alone.
beforeEach(() => {
  freshApp({ kind: 'android' });
  RestClient.mServiceIp = server.host;
  RestClient.mSid = 'demo';
  server.requests.length = 0;
  server.reply = () => ({ body: '{"code":0,"message":"ok","info":[]}' });
  logged.length = 0;
});

describe('business call', () => {
  it('posts the operation fields, then the common fields in order, signed', async () => {
    // The end time is the first argument and the start time the third, yet the form below carries
    // `start_time` before `end_time`. Swapping the two arguments would therefore show up in the
    // field list.
    const res = await api.statementDataQuery('2024-03-07 23:59:59', null, '2024-03-07 00:00:00', '3,4');
    expect(res.data).toEqual({ code: 0, message: 'ok', info: [] });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/mobile_wms/app/service.php');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // owner_ids was absent: no field at all, not an empty one.
    expect(req.fields).toEqual([
      ['warehouse_ids', '3,4'],
      ['start_time', '2024-03-07 00:00:00'],
      ['end_time', '2024-03-07 23:59:59'],
      ['sid', 'demo'],
      ['api_name', 'statement_data_query'],
      ['pda_version', '1.0.1'],
      ['device', 'a1b2c3d4e5f60718'],
      ['api_code', '19'],
      ['platform', '0'],
      ['page_name', '5Zu+6KGo'],
    ]);
    // The time of sending cannot be known beforehand, so the signature is recomputed with the
    // timestamp the request itself carried. That also proves that the header and the signed text
    // use the same value.
    const ts = String(req.headers.timestamp);
    expect(ts).toMatch(/^\d{13}$/);
    // The signed text is a plain concatenation in a fixed order: session id, `api_version_` with
    // the api code, api name, secret, app version, timestamp, device. The operation's own fields,
    // such as the warehouse ids, are not part of it.
    const expected = md5(
      'demo' + 'api_version_19' + 'statement_data_query' + Settings.signSecret + '1.0.1' + ts + 'a1b2c3d4e5f60718',
    );
    expect(req.headers.sign).toBe(expected);
    expect(req.headers).toMatchObject({
      'accept-encoding': 'gzip',
      'accept-charset': 'utf-8',
      'user-agent': 'Rezer/1.0',
    });
    // fetch writes the connection header itself, in lower case (its options are case-insensitive).
    expect(req.headers.connection?.toLowerCase()).toBe('keep-alive');
    expect(req.headers.cookie).toBeUndefined();
  });

  // Only Android sends platform 0. On `other` the device is an empty text but the field is still
  // sent: a missing field would read as undefined and fail the match, unlike an absent operation
  // argument, which is left out of the form.
  it.each<{ kind: PlatformKind; device: string; platform: string }>([
    { kind: 'android', device: 'a1b2c3d4e5f60718', platform: '0' },
    { kind: 'ios', device: '6F1C2B3A-0D4E-4F5A-9B8C-7D6E5F4A3B2C', platform: '1' },
    { kind: 'other', device: '', platform: '1' },
  ])('device and platform fields on $kind', async ({ kind, device, platform }) => {
    // Only the platform changes: the session set up for the case stays.
    installPlatform(createMemoryPlatform(kind));
    await api.warehouse();
    const [req] = server.requests;
    const fields = Object.fromEntries(req.fields);
    expect(fields).toMatchObject({ api_name: 'warehouse', device, platform });
    // The device is the last part of the signed text, so on `other` the text simply ends with the
    // timestamp.
    expect(req.headers.sign).toBe(
      md5('demo' + 'api_version_19' + 'warehouse' + Settings.signSecret + '1.0.1' + req.headers.timestamp + device),
    );
  });

  it('sends works as a number and keeps the first set-cookie value cut at ";"', async () => {
    // Two cookies are offered. Only the first is kept, without its attributes: `PHPSESSID=ab12;
    // path=/; HttpOnly` becomes `PHPSESSID=ab12`, and `second=zz` is dropped.
    server.reply = () => ({
      headers: { 'set-cookie': ['PHPSESSID=ab12; path=/; HttpOnly', 'second=zz; path=/'] },
      body: '{"code":0}',
    });
    await api.statementWorkTime('1', '2', 3);
    expect(RestClient.mCookie).toBe('PHPSESSID=ab12');
    // Multipart fields travel as text, so the number 3 arrives as '3'.
    expect(server.requests[0].fields.slice(0, 3)).toEqual([
      ['owner_ids', '1'],
      ['warehouse_ids', '2'],
      ['works', '3'],
    ]);
    // The second call proves that the stored cookie is sent back with the next business call.
    await api.rightsQuery();
    expect(server.requests[1].headers.cookie).toBe('PHPSESSID=ab12');
  });

  it('decodes a code given as text', async () => {
    // The body is parsed as JSON although its content type says plain text. The code stays the
    // text '0' and is not turned into a number here; `parseCode` accepts both forms.
    server.reply = () => ({ headers: { 'content-type': 'text/plain' }, body: '{"code":"0","info":{"pk":"ab"}}' });
    expect((await api.prepare()).data).toEqual({ code: '0', info: { pk: 'ab' } });
  });

  it('logs the call line and the answer, with the login signature redacted', async () => {
    // The third argument is the login signature, sent as the form field `sign`. It is a different
    // value from the `sign` header that covers the whole call.
    await api.login('wang', '1700000000000', 'deadbeefcafe', 'mac', '1.0.1', '86');
    const url = `http://${server.host}/mobile_wms/app/service.php`;
    expect(logged[0]).toBe(
      `login-${url}{nick: wang, timestamp: 1700000000000, sign: ***, mac: mac, version: 1.0.1, version_code: 86, ` +
        'sid: demo, api_name: login, pda_version: 1.0.1, device: a1b2c3d4e5f60718, api_code: 19, platform: 0, page_name: 5Zu+6KGo}',
    );
    expect(logged[1]).toBe('{"code":0,"message":"ok","info":[]}');
    // The whole log is searched, so the signature may not turn up in the answer's line either,
    // while the next check shows that the server still received the real value.
    expect(logged.join('\n')).not.toContain('deadbeefcafe');
    expect(Object.fromEntries(server.requests[0].fields).sign).toBe('deadbeefcafe');
  });

  it('reads an answer sent gzip-compressed', async () => {
    // The Chinese text makes the test cover UTF-8 decoding after decompression as well.
    server.reply = () => ({ gzip: true, body: '{"code":0,"info":{"pk":"货主"}}' });
    expect((await api.prepare()).data).toEqual({ code: 0, info: { pk: '货主' } });
    expect(logged[1]).toBe('{"code":0,"info":{"pk":"货主"}}');
  });

  it('logs the answer as the text received and still decodes it', async () => {
    // The odd spacing, the line break and the key order b before a are deliberate: a log line made
    // by serialising the decoded object again would lose the spacing and fail the comparison.
    const body = '{ "code": 0,\n  "info": {"b": "2", "a": [1, 2]} }';
    server.reply = () => ({ body });
    expect((await api.warehouse()).data).toEqual({ code: 0, info: { b: '2', a: [1, 2] } });
    expect(logged[1]).toBe(body);
  });
});

describe('service discovery', () => {
  it('GETs ?sid=<account> and hands back strHost', async () => {
    server.reply = () => ({ body: '{"strHost":"10.0.0.8:8080"}' });
    const res = await api.getServiceIp('demo');
    expect(res.data).toEqual({ strHost: '10.0.0.8:8080' });
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/service_info/service_info.php?sid=demo');
    expect(req.body).toBe('');
    expect(req.headers.sign).toBeUndefined();
    // A GET is logged as its bare URL, without the api name in front or the field list in braces
    // that a business call has.
    expect(logged[0]).toBe(`${server.origin}/service_info/service_info.php?sid=demo`);
  });

  it('percent-encodes an account so it cannot add parameters or change the path', async () => {
    // Unescaped, the `&` would start a second parameter and the `#` would cut off the rest as a
    // fragment. Parsed back, the query must hold exactly one pair with the account unchanged.
    await api.getServiceIp('a&admin=1#x?y/z');
    const url = new URL(server.requests[0].url, server.origin);
    expect(url.pathname).toBe('/service_info/service_info.php');
    expect([...url.searchParams]).toEqual([['sid', 'a&admin=1#x?y/z']]);
  });
});

describe('full-URL and crash calls carry no common fields', () => {
  it('posts only the given fields to a full URL', async () => {
    // A cookie is stored on purpose; without one, the check that no cookie header is sent would
    // pass for any client.
    RestClient.mCookie = 'S=1';
    await api.checkIosVersion('f00d');
    await api.userProtocol();
    const [check, protocol] = server.requests;
    expect(check.url).toBe('/app/check_ios_version.txt');
    expect(check.fields).toEqual([['version', 'f00d']]);
    expect(check.headers.sign).toBeUndefined();
    expect(check.headers.cookie).toBeUndefined();
    expect(protocol.url).toBe('/app/user_protocol.php');
    expect(protocol.fields).toEqual([]);
    expect(logged[0]).toBe(`${server.origin}/app/check_ios_version.txt{version: f00d}`);
  });

  it('sends the crash report as JSON with product, digest, timestamp and version', async () => {
    RestClient.mCookie = 'S=1';
    const body = { type: 1, version: '1.0.1', user: '王', error: 'TypeError: x' };
    await api.errorCommit(body);
    const [req] = server.requests;
    expect(req.url).toBe('/mobile_api/crash');
    expect(req.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(JSON.parse(req.body)).toEqual(body);
    const ts = String(req.headers.timestamp);
    expect(req.headers).toMatchObject({ product: Settings.productNumber, version: '1' });
    // The digest is recomputed over the body text exactly as it arrived, not over `body`
    // serialised anew, since any difference in spacing or key order would change the hash.
    expect(req.headers.digest).toBe(md5(Settings.productNumber + Settings.crashDigestSecret + req.body + ts));
    expect(req.headers.sign).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    expect(req.fields).toEqual([]);
    // The log line for a crash report holds only the server's root address, neither the path nor
    // the report.
    expect(logged[0]).toBe(`${server.origin}/`);
  });
});

describe('every failed exchange is the answer -5000', () => {
  it('when the connection is refused', async () => {
    RestClient.mServiceIp = `127.0.0.1:${await closedPort()}`;
    await expect(api.warehouse()).resolves.toMatchObject({ data: networkError });
  });

  it.each(['', '  '])('regression: without sending anything when the gateway host is %j', async (host) => {
    // A client of its own, so that replacing the transport does not affect the shared `api`.
    const client = RestClient.configure(new HttpClient());
    const sent: string[] = [];
    client.defaults.transport = async (request) => {
      sent.push(request.url);
      throw new Error('sent');
    };
    const own = new ApiClient(client);
    RestClient.mServiceIp = host;
    await expect(own.login('wang', '1700000000000', 'ab', 'mac', '1.0.1', '86')).resolves.toMatchObject({
      data: networkError,
    });
    await expect(own.warehouse()).resolves.toMatchObject({ data: networkError });
    // The answers alone would not tell the cases apart, because the throwing transport also ends
    // in -5000. The empty list is what shows that the call stopped before the transport.
    expect(sent).toEqual([]);
    // Calls with their own URL do not need the gateway host.
    server.reply = () => ({ body: '{"strHost":"10.0.0.8:8080"}' });
    await own.getServiceIp('demo');
    expect(sent).toHaveLength(1);
  });

  it('when the server does not answer in time', async () => {
    // The short limit keeps the test quick, as the server never answers a `hang` reply.
    RestClient.timeoutMs = 150;
    server.reply = () => ({ hang: true });
    await expect(api.goodsOwnerQuery()).resolves.toMatchObject({ data: networkError });
  });

  // The first case pairs status 500 with a body that claims success: the status decides. A JSON
  // array is valid JSON but still fails, because an answer has to be an object.
  it.each([
    { name: 'status 500', reply: { status: 500, body: '{"code":0}' } },
    { name: 'status 404 on discovery', reply: { status: 404, body: 'not found' } },
    { name: 'a body that is not JSON', reply: { body: '<html>oops</html>' } },
    { name: 'a JSON array', reply: { body: '[1,2]' } },
    { name: 'an empty body', reply: { body: '' } },
  ])('on $name', async ({ reply }) => {
    server.reply = () => reply;
    await expect(api.warehouse()).resolves.toMatchObject({ data: networkError });
    await expect(api.getServiceIp('demo')).resolves.toMatchObject({ data: networkError });
  });
});

describe('argument checks', () => {
  // The casts to `never` get null and undefined past the type checker. The two login rows cover
  // both values, and the reported field must be the form's name for it, such as `version_code`.
  it.each<{ name: string; call: () => Promise<unknown>; field: string }>([
    { name: 'getServiceIp', call: () => api.getServiceIp(undefined as never), field: 'sid' },
    { name: 'login', call: () => api.login('u', '1', null as never, 'mac', '1.0.1', '86'), field: 'sign' },
    { name: 'login', call: () => api.login('u', '1', 's', 'mac', '1.0.1', undefined as never), field: 'version_code' },
    { name: 'iosLogin', call: () => api.iosLogin('u', '1', 's', null as never), field: 'account' },
    { name: 'iosAccountCreate', call: () => api.iosAccountCreate(null as never, '1', 's', 'a'), field: 'nick' },
    { name: 'checkIosVersion', call: () => api.checkIosVersion(null as never), field: 'version' },
    { name: 'errorCommit', call: () => api.errorCommit(null as never), field: 'body' },
  ])('$name without $field', async ({ call, field }) => {
    // The call must return a rejected promise: an error thrown synchronously would escape this
    // `then` and fail the test. A call that succeeds gives null, which fails the `ArgumentError`
    // check below.
    const err = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as ArgumentError).field).toBe(field);
    expect(server.requests).toHaveLength(0);
  });
});

describe('when a request leaves', () => {
  it.each<{ kind: PlatformKind; atOnce: boolean }>([
    { kind: 'other', atOnce: true },
    { kind: 'android', atOnce: false },
  ])("on $kind it reaches the transport in the caller's own task: $atOnce", async ({ kind, atOnce }) => {
    const p = createMemoryPlatform(kind);
    const sent: string[] = [];
    p.http = async (request) => {
      // The device field is recorded because it shows whether the request was complete when it
      // left: on Android the call goes out later, but with the device id in place.
      sent.push(new Map(request.form).get('device') ?? '');
      return { data: '{"code":0,"message":"ok"}', status: 200, headers: {} };
    };
    installPlatform(p);
    const client = new ApiClient(RestClient.configure(new HttpClient()));
    // Deliberately not awaited. Even one promise step before the transport would leave `sent`
    // empty at the next check.
    const answer = client.warehouse();
    // Nothing awaited yet: only a hook with nothing to wait for has sent the call.
    expect(sent.length).toBe(atOnce ? 1 : 0);
    expect((await answer).data).toEqual({ code: 0, message: 'ok' });
    expect(sent).toEqual([kind === 'other' ? '' : 'a1b2c3d4e5f60718']);
  });
});

describe('warming up', () => {
  it('runs a call through the client without the transport, the log or the activity count', async () => {
    const p = createMemoryPlatform('android');
    const transport = vi.fn<typeof p.http>(async () => ({
      data: '{"code":0,"message":"ok"}',
      status: 200,
      headers: {},
    }));
    p.http = transport;
    installPlatform(p);
    const client = RestClient.configure(new HttpClient());
    const told = vi.fn();
    // `netActivity` is shared by the whole module, so the listener is removed in `finally`;
    // otherwise a failing warm-up would leave it attached for later tests.
    const off = netActivity.listeners.add(told);
    try {
      await RestClient.warmUp(client);
    } finally {
      off();
    }
    // Warming up must leave no trace: nothing sent, nothing logged, no listener told and no
    // request still counted as in flight.
    expect(transport).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(netActivity.inFlight).toBe(0);
    // The client is left as it was: the next call goes out signed and logged as usual.
    expect((await new ApiClient(client).warehouse()).data).toEqual({ code: 0, message: 'ok' });
    // Exactly one call reaches the transport, the real one. Its signature has the 32 hexadecimal
    // digits of an MD5, and its two log lines are the call and the answer, so warming up has not
    // left signing or logging switched off.
    expect(transport).toHaveBeenCalledTimes(1);
    expect(transport.mock.calls[0][0].headers.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(logged).toHaveLength(2);
  });
});
