// The request pipeline: one HTTP client, one interceptor with three hooks.
// Before sending it routes the call (GET, full URL, crash report, business
// call — first match wins), after a response it keeps the session cookie, and
// every failure becomes the fixed answer {code: -5000, message: "网络访问异常"}.
import { AppVersion, Settings } from '../../config/settings';
import { platform, platformKind, TransportTimeoutMs } from '../../platform';
import type { HttpReply, HttpTransport } from '../../platform/types';
import { log } from '../../utils/logUtil';
import { MD5Util } from '../../utils/md5Utils';
import { DeviceInfo } from '../../utils/deviceInfoUtils';
import { netActivity } from './activity';
import { ApiClient } from './apiClient';
import type { ApiBody, ApiResponse } from './apiClient';
import { HttpClient, type OutgoingRequest } from './httpClient';
import { isJsonMap } from '../bean/jsonText';

export const NetworkErrorCode = -5000;
export const NetworkErrorMessage = '网络访问异常';
const ServicePath = '/mobile_wms/app/service.php';
const CrashPath = 'mobile_api/crash';
const ApiVersion = 'api_version_19';
const ApiCode = 19;
/** Field values never written to the local log in the clear (its tail goes out with crash reports). */
const RedactedFields = new Set(['sign']);

/** A signal that aborts after `ms`; older WebViews lack AbortSignal.timeout. */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Brace notation of a field map for the log: {name: value, name: value}. */
export function mapText(fields: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of fields) parts.push(`${k}: ${RedactedFields.has(k) ? '***' : String(v)}`);
  return `{${parts.join(', ')}}`;
}

/** The multipart fields of a form, in order; every value goes as its text. */
function toForm(fields: Map<string, unknown>): [string, string][] {
  const form: [string, string][] = [];
  for (const [k, v] of fields) form.push([k, String(v)]);
  return form;
}

/** Sets a header, replacing one of the same name in any case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const k in headers) if (k.toLowerCase() === lower) delete headers[k];
}

function errorBody(): ApiBody {
  return { code: NetworkErrorCode, message: NetworkErrorMessage };
}

function errorResponse(status = 0): ApiResponse {
  return { data: errorBody(), status, headers: {} };
}

/** The transport of a call that must not leave: it fails as a refused connection would. */
const refuse: HttpTransport = () => Promise.reject(new TypeError('no gateway host'));

/** A body decoded to a map, or null when it is not a JSON object. */
export function decodeBody(data: unknown): ApiBody | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isJsonMap(value) ? (value as ApiBody) : null;
}

/** First value of a set-cookie header, without its attributes. */
function cookieOf(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return null;
  return String(first).split(';')[0];
}

export class RestClient {
  /** Gateway host (and port), without scheme. */
  static mServiceIp = '';
  /** Seller account of the session. */
  static mSid: string | undefined;
  /** Last session cookie received (name=value). */
  static mCookie: string | undefined;
  static readonly mPageName = '图表';
  static readonly _headerInfos: Readonly<Record<string, string>> = {
    'Accept-Encoding': 'gzip',
    'Accept-Charset': 'utf-8',
    Connection: 'Keep-Alive',
    'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
    'User-Agent': 'Rezer/1.0',
  };
  static _client: ApiClient | undefined;
  /** Time-out of every exchange; tests shorten it. */
  static timeoutMs = TransportTimeoutMs;

  /** Configures `client` and returns the one API client (created around the first client). */
  static instance(client: HttpClient): ApiClient {
    RestClient.configure(client);
    if (!RestClient._client) RestClient._client = new ApiClient(client);
    return RestClient._client;
  }

  /** Default headers, the time-out, the platform's transport and the three hooks. */
  static configure(client: HttpClient): HttpClient {
    client.defaults.headers = { ...RestClient._headerInfos };
    client.defaults.timeoutMs = TransportTimeoutMs;
    client.defaults.transport = platform().http;
    client.hooks = {
      beforeSend: RestClient.beforeSend,
      afterResponse: RestClient.afterResponse,
      onFailure: RestClient.onFailure,
    };
    return client;
  }

  /** Runs one call through `client` (its hooks and the answer's decoding) with a transport that
   *  answers at once, so that code has run once before the first real call needs it. Nothing is
   *  sent, logged or counted as network activity. */
  static warmUp(client: HttpClient): Promise<void> {
    const transport: HttpTransport = () => Promise.resolve({ status: 200, headers: {}, data: '{}' });
    return client
      .request({ method: 'POST', url: 'warm_up', params: new Map([['warm', 1]]), transport, warmUp: true })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** The request hook: routes and signs the call. It returns the request itself when nothing has to
   *  be awaited (a browser knows its device identifier at once), so the call leaves in the caller's
   *  own task; a business call on a phone waits for the platform's device identifier. */
  static beforeSend(request: OutgoingRequest): OutgoingRequest | Promise<OutgoingRequest> {
    if (request.warmUp) return request;
    // Every exchange ends in afterResponse or onFailure (a throw here reaches onFailure too).
    netActivity.sent();
    const method = request.method;
    const path = request.url;
    const params = request.params;
    request.timeoutMs = RestClient.timeoutMs;
    request.signal ??= timeoutSignal(RestClient.timeoutMs);
    const headers = request.headers;

    if (method === 'GET') {
      // Values are percent-encoded so an account holding & # ? / cannot change the request.
      let query = '';
      for (const [k, v] of params) query += `${query === '' ? '' : '&'}${k}=${encodeURIComponent(String(v))}`;
      request.url = query === '' ? path : `${path}?${query}`;
      log(request.url);
      return request;
    }

    if (path.startsWith('http')) {
      request.form = toForm(params);
      log(path + mapText(params));
      return request;
    }

    if (path.includes(CrashPath)) {
      deleteHeader(headers, 'Content-Type');
      request.url = Settings.crashBase + CrashPath;
      log(Settings.crashBase);
      const timestamp = String(Date.now());
      const data = request.data;
      const json = typeof data === 'string' ? data : JSON.stringify(data ?? {});
      headers.product = Settings.productNumber;
      headers.digest = MD5Util.dataCollectionKeyMd5(json, timestamp);
      headers.timestamp = timestamp;
      headers.version = '1';
      headers['Content-Type'] = 'application/json;charset=utf-8';
      request.body = json;
      // The crash collector gets no session: in a browser the origin's cookie jar would add it.
      request.withoutCookies = true;
      return request;
    }

    const api = path;
    if (RestClient.mServiceIp.trim() === '') {
      // No gateway host yet (discovery failed or never ran): "http:///…" would go to
      // whatever the platform makes of it. Answer as a failed exchange, sending nothing.
      log(`${api}-no gateway host`);
      request.transport = refuse;
      return request;
    }
    const timestamp = String(Date.now());
    const known = DeviceInfo.knownUniqueId();
    if (known !== null) {
      const sid = RestClient.mSid ?? '';
      RestClient._sign(request, api, sid, timestamp, known);
      return RestClient._fill(request, api, sid, params, known);
    }
    return (async () => {
      const device = await DeviceInfo.getUniqueId();
      const sid = RestClient.mSid ?? '';
      RestClient._sign(request, api, sid, timestamp, device);
      return RestClient._fill(request, api, sid, params, await DeviceInfo.getUniqueId());
    })();
  }

  /** Signature, timestamp and session cookie of a business call. */
  private static _sign(request: OutgoingRequest, api: string, sid: string, timestamp: string, device: string): void {
    const headers = request.headers;
    const sign = MD5Util.md5str(sid + ApiVersion + api + Settings.signSecret + AppVersion + timestamp + device);
    setHeader(headers, 'sign', sign);
    setHeader(headers, 'timestamp', timestamp);
    if (RestClient.mCookie !== undefined) setHeader(headers, 'cookie', RestClient.mCookie);
  }

  /** The form of a business call: its parameters, then the common fields. */
  private static _fill(
    request: OutgoingRequest,
    api: string,
    sid: string,
    params: Map<string, unknown>,
    device: string,
  ): OutgoingRequest {
    const fields = new Map(params);
    fields.set('sid', sid);
    fields.set('api_name', api);
    fields.set('pda_version', AppVersion);
    fields.set('device', device);
    fields.set('api_code', ApiCode);
    fields.set('platform', platformKind() === 'android' ? 0 : 1);
    fields.set('page_name', base64Utf8(RestClient.mPageName));
    const url = `http://${RestClient.mServiceIp}${ServicePath}`;
    request.url = url;
    request.form = toForm(fields);
    log(`${api}-${url}${mapText(fields)}`);
    return request;
  }

  static afterResponse(reply: HttpReply, request: OutgoingRequest): ApiResponse {
    if (request.warmUp) return { data: decodeBody(reply.data) ?? {}, status: reply.status, headers: reply.headers };
    netActivity.ended();
    try {
      for (const name in reply.headers) {
        if (!name.toLowerCase().includes('set-cookie')) continue;
        const cookie = cookieOf(reply.headers[name]);
        if (cookie !== null) RestClient.mCookie = cookie;
      }
      const raw = reply.data;
      log(raw);
      const body = decodeBody(raw);
      // A body that is not a JSON object is no answer at all: same as a failed exchange.
      if (body === null) return errorResponse(reply.status);
      return { data: body, status: reply.status, headers: reply.headers };
    } catch {
      return errorResponse(reply.status);
    }
  }

  static onFailure(error: unknown, request: OutgoingRequest): ApiResponse {
    if (!request.warmUp) netActivity.ended();
    const status = (error as { reply?: HttpReply } | null)?.reply?.status ?? 0;
    return errorResponse(status);
  }
}
