// Bad input to the gateway: every malformed form, missing field, unknown operation
// or value of the wrong kind gets a failure answer with a code and a message —
// first as raw requests, then as the app's own pipeline and runner receive it.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_PATH } from './app.js';
import { FIELD_LIMIT } from './plugins/bodies.js';
import { ownChosen, parseIds } from './operations.js';
import { businessRequest, call, FIXED_NOW, logIn, testApp } from './testkit.js';
import { ApiClient, HttpClient, RestClient } from '../src/model/net/netEngine';
import { NetUtils } from '../src/model/net/netUtils';
import { overrideHosts } from '../src/config/settings';
import { freshApp } from '../src/testing/freshApp';

// Every test here sends wrong input to one in-process gateway and checks the answer. The earlier
// groups inject raw requests, mostly signed by the test kit and then bent out of shape, while two
// groups call the id-list helpers directly, without a request. The last group makes the same
// gateway listen on a local port and drives it through the app's own client, so it depends on the
// session cookie fetched at the start. The groups share the gateway and that cookie, and the
// gateway is closed once after all of them.
vi.mock('../src/utils/logUtil', () => ({ log: () => undefined }));

let app: FastifyInstance;
let cookie: string;
beforeAll(async () => {
  app = await testApp();
  cookie = await logIn(app);
});
afterAll(() => app.close());

type Answer = { code: number; message: string };

/**
 * A refused business call still answers HTTP 200; the failure shows only in the JSON code.
 * Checking the status first separates a refusal by the gateway from a plain HTTP error.
 */
function expectFailure(status: number, json: Answer, code: number, message: RegExp): void {
  expect(status).toBe(200);
  expect(json.code).toBe(code);
  expect(json.message).toMatch(message);
}

/** A signed business call whose multipart text is edited before sending. */
async function edited(
  apiName: string,
  edit: (body: string) => string | Buffer,
  params: Record<string, string | number> = {},
) {
  // The edit comes after the request is built, so the headers, with their multipart boundary, stay
  // those of the unedited form. An edit therefore has to keep using that boundary, or the form
  // would fail for another reason than the one under test.
  const { body, headers } = businessRequest(apiName, params, { cookie });
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload: edit(body.toString('utf8')) });
  return { status: res.statusCode, json: res.json() as Answer };
}

/**
 * One complete text part of a multipart form. It ends with a line break, so it can be put straight
 * in front of a built body, whose first boundary must start on a new line.
 */
const field = (name: string, value: string) =>
  `--gwtestboundary\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

describe('malformed forms', () => {
  // Rows that expect /.+/ only ask for some message along with code 1, since the wording there is
  // not part of the check. The other rows pin down which field is blamed.
  it.each<{ name: string; edit: (body: string) => string | Buffer; message: RegExp }>([
    { name: 'a field sent twice', edit: (b) => field('sid', 'other') + b, message: /参数 sid 重复/ },
    {
      name: 'a file where a text field belongs',
      // A filename turns the part into a file upload, so the form has no text field of that name
      // and the answer is the one for a missing field.
      edit: (b) => b.replace('name="device"', 'name="device"; filename="d.txt"'),
      message: /缺少参数 device/,
    },
    {
      name: 'a field typed as JSON',
      // Replacing a string pattern changes only its first occurrence, here the blank line that
      // ends the headers of the added part. The content type lands among those headers and the
      // value stays as it was.
      edit: (b) => field('x', '{"a":1}').replace('\r\n\r\n', '\r\ncontent-type: application/json\r\n\r\n') + b,
      message: /.+/,
    },
    { name: 'a field named __proto__', edit: (b) => field('__proto__', 'x') + b, message: /.+/ },
    {
      name: 'a body cut off before its closing boundary',
      edit: (b) => b.slice(0, b.lastIndexOf('--gwtestboundary--')),
      message: /.+/,
    },
    { name: 'no fields at all', edit: () => '--gwtestboundary--\r\n', message: /缺少参数 sid/ },
  ])('$name', async ({ edit, message }) => {
    const { status, json } = await edited('prepare', edit);
    expectFailure(status, json, 1, message);
  });

  it('refuses a value longer than the form limit instead of reading a cut copy of it', async () => {
    // More ids than the longest owner list: cut at the limit, the list would end in another id than the one sent.
    const ids = Array.from({ length: 60_000 }, (_, i) => String(100_000_000 + i)).join(',');
    // 60,000 ids of 9 digits with 59,999 commas make 599,999 characters. This check keeps the test
    // meaningful should the limit be raised, and the size stays below the 1 MiB body limit of the
    // app, so it is the field limit that answers.
    expect(ids.length).toBeGreaterThan(FIELD_LIMIT);
    const { json } = await call(
      app,
      'statement_receive_order_trend',
      { owner_ids: ids, warehouse_ids: '1' },
      { cookie },
    );
    expect(json).toMatchObject({ code: 1, message: '参数 owner_ids 过长' });
  });

  it('refuses more fields than the form limit', async () => {
    const many = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, 'v']));
    expect((await call(app, 'prepare', many)).json.code).toBe(1);
  });

  it.each([
    { name: 'no body and no content type', headers: {}, payload: undefined },
    { name: 'a text body', headers: { 'content-type': 'text/plain' }, payload: 'sid=demo' },
  ])('answers $name with code 1', async ({ headers, payload }) => {
    const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers, payload });
    expectFailure(res.statusCode, res.json(), 1, /multipart/);
  });

  it('answers a GET of the service path with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: SERVICE_PATH });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, message: '接口不存在' });
  });
});

describe('id lists', () => {
  // The app's plain form and every looser form read the same way; a long list takes the one-pass reading.
  const many = Array.from({ length: 50000 }, (_, i) => i + 1);
  // Zeros and empty pieces drop out, so "5,0,7" gives 5 and 7, and leading zeros do not matter.
  // Nine digits are the longest id accepted; a tenth digit refuses the whole list, as does any
  // other character than digits, commas and blanks.
  const cases: { text: string; want: number[] | 'refused'; name?: string }[] = [
    { text: '3,13,31', want: [3, 13, 31] },
    { text: ' 3 , 13,31 ', want: [3, 13, 31] },
    { text: '0', want: [] },
    { text: '', want: [] },
    { text: '5,0,7', want: [5, 7] },
    { text: '1,,2,', want: [1, 2] },
    { text: ',4', want: [4] },
    { text: '007', want: [7] },
    { text: '123456789', want: [123456789] },
    { text: '1234567890', want: 'refused' },
    { text: '1,a', want: 'refused' },
    { text: '-1', want: 'refused' },
    { text: '1;2', want: 'refused' },
    { text: many.join(','), want: many, name: '50,000 ids' },
  ];
  // The text itself serves as the title, quoted so that blanks show. The long list has its own
  // name because its text runs to nearly 300,000 characters.
  it.each(cases.map((c) => ({ ...c, name: c.name ?? JSON.stringify(c.text) })))('$name', ({ text, want }) => {
    const read = () => parseIds(text, 'owner_ids');
    if (want === 'refused') expect(read).toThrow('参数 owner_ids 格式错误');
    else expect(read()).toEqual(want);
  });
});

describe('a selection limited to the seller', () => {
  // The own ids are in rising order, and each result comes out rising and without repeats,
  // whatever the order asked: 21, 3, 99, 8 gives 3, 8, 21, with 99 dropped as not owned.
  const own = [2, 3, 5, 8, 13, 21];
  it.each<[string, number[], number[]]>([
    ['rising, with ids of another seller', [1, 3, 4, 8, 21, 34], [3, 8, 21]],
    ['in any order', [21, 3, 99, 8], [3, 8, 21]],
    ['with repeats', [3, 3, 8], [3, 8]],
    ['every own id', own, own],
    ['nothing', [], []],
    ['past the last own id', [34, 55], []],
  ])('%s', (_name, asked, want) => {
    expect(ownChosen(own, asked)).toEqual(want);
  });
});

describe('missing fields and values of the wrong kind', () => {
  // For works, "1.5" is a format error while -1 is a range error, so a whole number with a sign
  // gets past the format check. The owner id of twelve ones fails as too long, like the ten-digit
  // id above.
  it.each<{ api: string; params: Record<string, string | number>; message: string }>([
    {
      api: 'login',
      params: { timestamp: '1', sign: 'ab', mac: 'mac', version: '1.0.1', version_code: '86' },
      message: '缺少参数 nick',
    },
    { api: 'login', params: { nick: 'manager', timestamp: '1', mac: 'mac' }, message: '缺少参数 sign' },
    { api: 'ios_login', params: { nick: 'manager', timestamp: '1', sign: 'ab' }, message: '缺少参数 account' },
    { api: 'ios_account_create', params: { nick: 'n', timestamp: '1', account: 'demo' }, message: '缺少参数 sign' },
    { api: 'statement_work_time', params: { owner_ids: '1', warehouse_ids: '1' }, message: '缺少参数 works' },
    {
      api: 'statement_work_time',
      params: { owner_ids: '1', warehouse_ids: '1', works: '1.5' },
      message: '参数 works 格式错误',
    },
    {
      api: 'statement_work_data_query',
      params: { owner_ids: '1', warehouse_ids: '1', works: -1 },
      message: '参数 works 超出范围',
    },
    {
      api: 'statement_data_query',
      params: { owner_ids: '1', warehouse_ids: '1', end_time: '1' },
      message: '缺少参数 start_time',
    },
    {
      api: 'statement_deliver_detail_query',
      params: { owner_ids: '1'.repeat(12), warehouse_ids: '1' },
      message: '参数 owner_ids 格式错误',
    },
  ])('$api: $message', async ({ api, params, message }) => {
    // Anchoring the pattern makes the whole message count. The texts hold no characters special to
    // a regular expression, so they need no escaping.
    const { res, json } = await call(app, api, params, { cookie });
    expectFailure(res.statusCode, json, 1, new RegExp(`^${message}$`));
  });

  it.each([
    { name: 'without sid', url: '/service_info/service_info.php' },
    { name: 'with sid given twice', url: '/service_info/service_info.php?sid=a&sid=b' },
    { name: 'with an empty sid', url: '/service_info/service_info.php?sid=' },
  ])('service discovery $name answers code 1', async ({ url }) => {
    const res = await app.inject({ method: 'GET', url });
    expectFailure(res.statusCode, res.json(), 1, /缺少参数 sid/);
  });
});

describe('as the app receives it', () => {
  let api: ApiClient;
  let origin: string;

  beforeAll(async () => {
    // The app stamps its requests with its own clock; it must read the gateway's.
    vi.useFakeTimers({ now: FIXED_NOW, toFake: ['Date'] });
    // Port 0 lets the system pick a free port, which can be read from the server only after
    // listening has finished. Only Date is faked, so network timers keep running.
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    overrideHosts({ discovery: `http://${origin}`, web: `http://${origin}`, crash: `http://${origin}` });
    freshApp({ kind: 'android', loadingHost: true });
    api = new ApiClient(RestClient.configure(new HttpClient()));
    // These static fields are filled by hand in place of the discovery and login steps, reusing
    // the session opened at the top of the file.
    RestClient.mServiceIp = origin;
    RestClient.mSid = 'demo';
    RestClient.mCookie = cookie;
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before the setup has assigned the client.
  it.each<{ name: string; send: () => Promise<unknown>; code: number; message: RegExp }>([
    {
      name: 'an unknown operation',
      send: () => api.http.request({ method: 'POST', url: 'no_such_api', params: new Map() }),
      code: 4,
      message: /未知接口 no_such_api/,
    },
    {
      name: 'works out of range',
      send: () => api.statementWorkTime('1', '1', 1024),
      code: 1,
      message: /参数 works 超出范围/,
    },
    {
      name: 'an absent owner list (the field is left out)',
      send: () => api.statementReceiveOrderTrend(null, '1'),
      code: 1,
      message: /缺少参数 owner_ids/,
    },
    {
      name: 'letters in a time',
      send: () => api.statementDataQuery('tomorrow', '1', '0', '1'),
      code: 1,
      message: /参数 end_time 格式错误/,
    },
  ])("$name reaches the failure handler with the gateway's code and message", async ({ send, code, message }) => {
    const seen: Answer[] = [];
    // The first callback receives the failure and the second one success. Should success be
    // reported instead, nothing is collected and the length check below fails.
    await NetUtils.single(
      send() as ReturnType<ApiClient['warehouse']>,
      (r) => {
        seen.push(r.data as Answer);
      },
      () => {
        throw new Error('not a success');
      },
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].code).toBe(code);
    expect(seen[0].message).toMatch(message);
  });

  it('a chain stops at a refused request and never starts the next one', async () => {
    const started: string[] = [];
    const chain = NetUtils.linkStart();
    chain.add(
      () => {
        started.push('bad');
        return api.statementWorkDataQuery('1', '1', -3);
      },
      null,
      (r) => {
        started.push(r.data.message as string);
        return false;
      },
    );
    // This function records its own call before sending, so even a started request whose answer is
    // never awaited would show up in the list.
    chain.add(() => {
      started.push('next');
      return api.warehouse();
    });
    await chain.linkEnd();
    expect(chain.result).toBe(false);
    // The exact list proves both the order and the absence: the first request started, its failure
    // callback got the gateway's message, and "next" was never added.
    expect(started).toEqual(['bad', '参数 works 超出范围']);
  });
});
