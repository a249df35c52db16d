/*
 * Drives the request pipeline end to end, from an API call through the RestClient hooks to a
 * transport, and checks both what leaves and what comes back. Phone cases end in a fake native
 * layer that records its options, browser cases in a stubbed fetch, and the last ones check how
 * the transport and the shared client are chosen. Host, account and cookie are static fields of
 * RestClient, so they are set again before each case and shared by any client a case builds.
 */
import busboy from 'busboy';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import {
  buildMultipart,
  createNativeTransport,
  type NativeHttpOptions as HttpOptions,
  type NativeHttpResponse as HttpResponse,
} from '../../platform/capacitor/http';
import { createMemoryPlatform } from '../../platform/memory';
import { createFetchTransport } from '../../platform/shared/fetchHttp';
import type { HttpRequest } from '../../platform/types';
import { ApiClient } from './apiClient';
import { getRequest, request } from './netEngine';
import { RestClient } from './restClient';
import { HttpClient } from './httpClient';
import { freshApp } from '../../testing/freshApp';

vi.mock('../../utils/logUtil', () => ({ log: () => undefined }));

/** Reads a multipart text back with a real parser. */
function parseMultipart(contentType: string, body: string): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const bb = busboy({ headers: { 'content-type': contentType } });
    bb.on('field', (name, value) => fields.push([name, value]));
    bb.on('close', () => resolve(fields));
    bb.on('error', reject);
    bb.end(Buffer.from(body, 'utf8'));
  });
}

/**
 * Options are recorded before the answer runs, so a call can be inspected even when its answer
 * rejects or never settles. The default answer carries a cookie that differs from the one set
 * before each case.
 */
class FakeHttp {
  calls: HttpOptions[] = [];
  answer: (o: HttpOptions) => Promise<HttpResponse> = async (o) => ({
    status: 200,
    url: o.url,
    headers: { 'Set-Cookie': 'PHPSESSID=n1; path=/' },
    data: '{"code":0,"info":"x"}',
  });
  request(o: HttpOptions): Promise<HttpResponse> {
    this.calls.push(o);
    return this.answer(o);
  }
}

let fake: FakeHttp;
let api: ApiClient;

beforeEach(() => {
  freshApp({ kind: 'ios' });
  fake = new FakeHttp();
  const client = RestClient.configure(new HttpClient());
  // Must follow configure, which puts the installed platform's own transport into the defaults and
  // would overwrite the fake.
  client.defaults.transport = createNativeTransport(fake);
  api = new ApiClient(client);
  // With a blank host beforeSend swaps in a transport that rejects, and no business call would
  // reach the fake.
  RestClient.mServiceIp = '10.1.2.3:8080';
  RestClient.mSid = 'demo';
  RestClient.mCookie = 'PHPSESSID=old';
});
afterEach(() => vi.restoreAllMocks());

describe('phone transport', () => {
  it('sends a multipart text a parser reads back, native time-outs, our cookie, no Accept-Encoding', async () => {
    // The values hold a comma, non-ASCII text, quotes and a line break, and must all come back
    // unchanged: only field names are escaped.
    const res = await api.statementReceiveOrderTrend('货主1,2', '"w"\r\n');
    expect(res.data).toEqual({ code: 0, info: 'x' });
    const [o] = fake.calls;
    expect(o.url).toBe('http://10.1.2.3:8080/mobile_wms/app/service.php');
    expect(o.method).toBe('POST');
    expect(o.connectTimeout).toBe(30000);
    expect(o.readTimeout).toBe(30000);
    // Accept-Encoding is among the default headers, so its absence here shows that the transport
    // removed it.
    const names = Object.keys(o.headers ?? {}).map((h) => h.toLowerCase());
    expect(names).not.toContain('accept-encoding');
    expect(o.headers).toMatchObject({ cookie: 'PHPSESSID=old', 'User-Agent': 'Rezer/1.0' });
    const type = Object.entries(o.headers ?? {}).find(([h]) => h.toLowerCase() === 'content-type')?.[1] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(typeof o.data).toBe('string');
    // Order matters: the caller's parameters come first, then the fields _fill appends. Numbers
    // travel as text (19 becomes '19'), platform is '1' because ios is not android, and page_name
    // is the base64 of the six UTF-8 bytes of 图表.
    expect(await parseMultipart(type, o.data)).toEqual([
      ['owner_ids', '货主1,2'],
      ['warehouse_ids', '"w"\r\n'],
      ['sid', 'demo'],
      ['api_name', 'statement_receive_order_trend'],
      ['pda_version', '1.0.1'],
      ['device', '6F1C2B3A-0D4E-4F5A-9B8C-7D6E5F4A3B2C'],
      ['api_code', '19'],
      ['platform', '1'],
      ['page_name', '5Zu+6KGo'],
    ]);
    // Header names arrive in any case from the native layer.
    expect(RestClient.mCookie).toBe('PHPSESSID=n1');
  });

  // A raw quote would end the name parameter and a raw line break the header line. The parser does
  // not undo the percent escapes, so they show in the expected name.
  it('escapes quotes and line breaks in field names', async () => {
    const text = buildMultipart([['a"b\r\nc', 'v']], 'XyZ0123456789abc');
    expect(await parseMultipart('multipart/form-data; boundary=XyZ0123456789abc', text)).toEqual([
      ['a%22b%0D%0Ac', 'v'],
    ]);
  });

  it('passes the crash report JSON through as text', async () => {
    await api.errorCommit({ type: 1, error: 'e' });
    const [o] = fake.calls;
    // The digest header is computed over exactly this text, so a transport that serialised the
    // body again could break the match.
    expect(o.data).toBe('{"type":1,"error":"e"}');
    expect(o.headers).toMatchObject({ 'Content-Type': 'application/json;charset=utf-8', version: '1' });
  });

  it.each<{ name: string; answer: () => Promise<HttpResponse>; timeoutMs?: number }>([
    { name: 'status 500', answer: async () => ({ status: 500, url: '', headers: {}, data: '{"code":0}' }) },
    {
      name: 'a native error',
      answer: async () => {
        throw new Error('Failed to connect to /10.1.2.3:8080');
      },
    },
    { name: 'no answer before the time-out', answer: () => new Promise<never>(() => undefined), timeoutMs: 100 },
  ])('maps $name to -5000', async ({ answer, timeoutMs }) => {
    // beforeSend copies this static onto each request, so a change made after configure still
    // applies to the next call.
    if (timeoutMs) RestClient.timeoutMs = timeoutMs;
    fake.answer = answer;
    // The call resolves rather than rejects, because onFailure turns the error into an ordinary
    // answer; callers have to look at the code.
    await expect(api.warehouse()).resolves.toMatchObject({ data: { code: -5000, message: '网络访问异常' } });
  });
});

describe('browser transport', () => {
  /** Runs the pipeline over the browser's fetch transport with fetch stubbed; what fetch was given. */
  async function viaFetch(call: (api: ApiClient) => Promise<unknown>) {
    const fetched: {
      url: string;
      credentials: string;
      headers: string[];
      type: string | null;
      fields: [string, string][];
    }[] = [];
    vi.stubGlobal('fetch', async (input: Request | string, init?: RequestInit) => {
      // Building a real Request lets the runtime work out the multipart content type with its
      // boundary and the default credentials, as a real fetch would.
      const req = input instanceof Request ? input : new Request(input, init);
      const type = req.headers.get('content-type');
      // Only multipart bodies are parsed; formData() would reject on the JSON crash report and on
      // a GET without a body.
      const fields = type?.startsWith('multipart/')
        ? [...(await req.formData())].map(([k, v]) => [k, String(v)] as [string, string])
        : [];
      // Header names come from init, not from the Request, so they show what the transport set
      // itself, without the content type fetch adds.
      fetched.push({
        url: req.url,
        credentials: req.credentials,
        headers: [...(init?.headers ? Object.keys(init.headers) : [])].map((h) => h.toLowerCase()).sort(),
        type,
        fields,
      });
      return new Response('{"code":0}', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    try {
      const client = RestClient.configure(new HttpClient());
      client.defaults.transport = createFetchTransport(undefined, true);
      await call(new ApiClient(client));
    } finally {
      vi.unstubAllGlobals();
    }
    return fetched;
  }

  it('leaves out the headers a browser forbids, keeps the signature headers and lets fetch type the form', async () => {
    const [req] = await viaFetch((own) => own.warehouse());
    // The exact list also proves that the cookie set by _sign and the default Content-Type are
    // gone. A hand-set form type would lack the boundary that fetch generates.
    expect(req.headers).toEqual(['sign', 'timestamp']);
    expect(req.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.fields.map(([k]) => k)).toEqual([
      'sid',
      'api_name',
      'pda_version',
      'device',
      'api_code',
      'platform',
      'page_name',
    ]);
    expect(req.credentials).toBe('same-origin');
  });

  it('regression: sends the crash report with credentials "omit", business calls with the origin\'s cookies', async () => {
    const fetched = await viaFetch(async (own) => {
      // Awaited one after the other, so the crash report is always the first entry.
      await own.errorCommit({ type: 1, error: 'e' });
      await own.warehouse();
    });
    expect(fetched.map(({ url, credentials }) => ({ url, credentials }))).toEqual([
      { url: expect.stringMatching(/mobile_api\/crash$/), credentials: 'omit' },
      { url: expect.stringMatching(/\/mobile_wms\/app\/service\.php$/), credentials: 'same-origin' },
    ]);
    expect(fetched[0].type).toBe('application/json;charset=utf-8');
  });

  it('reads an answer as Response.text() would: UTF-8, a leading byte-order mark dropped, bad bytes replaced', async () => {
    const utf8 = (t: string) => [...new TextEncoder().encode(t)];
    const bodies: number[][] = [
      utf8('{"code":0,"info":[{"short_name":"广州白云仓"}]}'),
      [0xef, 0xbb, 0xbf, ...utf8('{"code":0}')],
      [...utf8('{"message":"'), 0xe5, 0xb9, ...utf8('"}')],
    ];
    for (const bytes of bodies) {
      const transport = createFetchTransport(async () => new Response(new Uint8Array(bytes)), true);
      const reply = await transport({ method: 'GET', url: 'http://gw.test/', headers: {}, timeoutMs: 1000 });
      // A second Response is built from the same bytes because a body can be read only once.
      expect(reply.data).toBe(await new Response(new Uint8Array(bytes)).text());
    }
  });

  it('sends a GET without a content type', async () => {
    const [req] = await viaFetch((own) => own.getServiceIp('demo'));
    expect(req.type).toBeNull();
    expect(req.url).toMatch(/\/service_info\/service_info\.php\?sid=demo$/);
  });
});

describe('transport choice', () => {
  it("sends through the installed platform's transport", async () => {
    const p = createMemoryPlatform('android');
    const seen: string[] = [];
    // Replaced before configure runs, since configure reads the platform's transport at that
    // moment.
    p.http = async (request: HttpRequest) => {
      seen.push(request.url);
      return { data: '{"code":0,"info":[]}', status: 200, headers: {} };
    };
    // Only the platform changes: the session set up for the case stays.
    installPlatform(p);
    const client = RestClient.configure(new HttpClient());
    expect(client.defaults.transport).toBe(p.http);
    await expect(new ApiClient(client).warehouse()).resolves.toMatchObject({ data: { code: 0 } });
    expect(seen).toEqual(['http://10.1.2.3:8080/mobile_wms/app/service.php']);
  });
});

describe('request', () => {
  it('is created once, on first use, around one configured client', () => {
    freshApp({ kind: 'other' });
    const first = getRequest();
    // instance creates the API client only when none exists, so later calls return the first one.
    expect(getRequest()).toBe(first);
    expect(RestClient._client).toBe(first);
    expect(typeof request.warehouse).toBe('function');
    expect(first.http.defaults.timeoutMs).toBe(30000);
    // Compared by content, because configure copies the default headers into a new object for each
    // client.
    expect(first.http.defaults.headers).toEqual(RestClient._headerInfos);
  });
});
