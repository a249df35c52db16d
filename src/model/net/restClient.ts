// The request pipeline: one axios instance, one interceptor with three hooks.
// Before sending it routes the call (GET, full URL, crash report, business
// call — first match wins), after a response it keeps the session cookie, and
// every failure becomes the fixed answer {code: -5000, message: "网络访问异常"}.
import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppVersion, Settings } from '../../config/settings';
import { platform, platformKind, TransportTimeoutMs } from '../../platform';
import { log } from '../../utils/logUtil';
import { MD5Util } from '../../utils/md5Utils';
import { DeviceInfo } from '../../utils/deviceInfoUtils';
import { netActivity } from './activity';
import { ApiClient } from './apiClient';
import type { ApiBody, ApiResponse } from './apiClient';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A call that only runs the client's own code (`RestClient.warmUp`): the hooks pass it by and nothing is sent. */
    warmUp?: boolean;
  }
}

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

/** The call's parameters in order: the API client hands them over as a Map (axios passes a Map on
 *  as it is, where it would deep-copy and walk a plain object); a plain object is read too. */
function fieldsOf(params: unknown): Map<string, unknown> {
  if (params instanceof Map) return params as Map<string, unknown>;
  return new Map(Object.entries((params ?? {}) as Record<string, unknown>));
}

function toForm(fields: Map<string, unknown>): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, String(v));
  return form;
}

function errorBody(): ApiBody {
  return { code: NetworkErrorCode, message: NetworkErrorMessage };
}

function errorResponse(config: InternalAxiosRequestConfig | undefined, status = 0): ApiResponse {
  return {
    data: errorBody(),
    status,
    statusText: '',
    headers: new AxiosHeaders(),
    config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
  };
}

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
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiBody) : null;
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
  static instance(client: AxiosInstance): ApiClient {
    RestClient.configure(client);
    if (!RestClient._client) RestClient._client = new ApiClient(client);
    return RestClient._client;
  }

  /** Default headers, time-outs, the platform's transport and the three hooks. */
  static configure(client: AxiosInstance): AxiosInstance {
    const defaults = client.defaults;
    // axios merges the defaults into every call and copies each plain object in them on the way
    // (twice in a browser: its XHR adapter merges the config again), so they hold only what the
    // calls need: one header bucket instead of one per method, and no `transitional` or `env`
    // (axios falls back to the same values without them).
    defaults.headers = { common: { ...RestClient._headerInfos } } as unknown as typeof defaults.headers;
    delete defaults.transitional;
    delete defaults.env;
    defaults.timeout = TransportTimeoutMs;
    defaults.adapter = platform().http;
    // The hook builds every body itself (a form, the crash report's JSON text, or none), so axios's
    // request transform, which would only inspect it and pass it on, is left out.
    defaults.transformRequest = [(data: unknown) => data];
    // Answers stay text until the response hook: it logs that text as received and decodes it once,
    // instead of axios parsing it and the log turning it back into text on the way.
    defaults.transformResponse = [(data: unknown) => data];
    // No XSRF cookie exists here (calls are signed). Without this, axios's browser adapter asks
    // the browser's cookie store for one before every send, which holds each request back by
    // a round trip to the browser process and often a frame.
    defaults.withXSRFToken = false;
    // The request hook runs synchronously when it has nothing to wait for, so the request leaves in
    // the caller's own task (a page's first load, started as the page is built, does not wait for the
    // rest of that build); only a business call on a phone waits for the platform's device identifier.
    client.interceptors.request.use(RestClient.beforeSend, undefined, { synchronous: true, runWhen: (c) => !RestClient.waitsForDevice(c) });
    client.interceptors.request.use(RestClient.beforeSend, undefined, { runWhen: (c) => RestClient.waitsForDevice(c) });
    client.interceptors.response.use(RestClient.afterResponse, RestClient.onFailure);
    return client;
  }

  /** Runs one call through `client` (config merge, hooks, request and answer transforms) with an adapter
   *  that answers at once, so that code has run once before the first real call needs it. Nothing is
   *  sent, logged or counted as network activity. */
  static warmUp(client: AxiosInstance): Promise<void> {
    const adapter: AxiosAdapter = (config) => Promise.resolve({ data: '{}', status: 200, statusText: 'OK', headers: {}, config, request: null });
    return client.request({ method: 'POST', url: 'warm_up', params: { warm: 1 }, headers: {}, adapter, warmUp: true }).then(() => undefined, () => undefined);
  }

  /** True for a call whose hook must ask the platform for the device identifier (and so cannot finish at once). */
  static waitsForDevice(config: InternalAxiosRequestConfig): boolean {
    // Asked twice per call (once per registration): the cheapest test, which settles it in a browser, first.
    if (DeviceInfo.knownUniqueId() !== null) return false;
    const path = config.url ?? '';
    if ((config.method ?? 'get').toUpperCase() === 'GET' || path.startsWith('http') || path.includes(CrashPath)) return false;
    return RestClient.mServiceIp.trim() !== '';
  }

  /** The request hook: routes and signs the call. It returns the config itself when nothing has to be
   *  awaited (see `waitsForDevice`), else a promise of it. */
  static beforeSend(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    if (config.warmUp) return config;
    // Every exchange ends in afterResponse or onFailure (a throw here reaches onFailure too).
    netActivity.sent();
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const params = fieldsOf(config.params);
    // The parameters travel in the query or the form the hook builds, never via axios.
    config.params = undefined;
    config.timeout = RestClient.timeoutMs;
    config.signal ??= timeoutSignal(RestClient.timeoutMs);
    const headers = config.headers;

    if (method === 'GET') {
      // Values are percent-encoded so an account holding & # ? / cannot change the request.
      const query = [...params].map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
      config.url = query === '' ? path : `${path}?${query}`;
      config.data = undefined;
      log(config.url);
      return config;
    }

    if (path.startsWith('http')) {
      config.data = toForm(params);
      log(path + mapText(params));
      return config;
    }

    if (path.includes(CrashPath)) {
      headers.delete('Content-Type');
      config.url = Settings.crashBase + CrashPath;
      log(Settings.crashBase);
      const timestamp = String(Date.now());
      const json = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {});
      headers.set('product', Settings.productNumber);
      headers.set('digest', MD5Util.dataCollectionKeyMd5(json, timestamp));
      headers.set('timestamp', timestamp);
      headers.set('version', '1');
      headers.set('Content-Type', 'application/json;charset=utf-8');
      config.data = json;
      // The crash collector gets no session: in a browser the origin's cookie jar would add it.
      config.withoutCookies = true;
      return config;
    }

    const api = path;
    if (RestClient.mServiceIp.trim() === '') {
      // No gateway host yet (discovery failed or never ran): "http:///…" would go to
      // whatever the platform makes of it. Answer as a failed exchange, sending nothing.
      log(`${api}-no gateway host`);
      config.adapter = () => Promise.reject(new AxiosError('no gateway host', AxiosError.ERR_INVALID_URL, config));
      return config;
    }
    const timestamp = String(Date.now());
    const known = DeviceInfo.knownUniqueId();
    if (known !== null) {
      const sid = RestClient.mSid ?? '';
      RestClient._sign(config, api, sid, timestamp, known);
      return RestClient._fill(config, api, sid, params, known);
    }
    return (async () => {
      const device = await DeviceInfo.getUniqueId();
      const sid = RestClient.mSid ?? '';
      RestClient._sign(config, api, sid, timestamp, device);
      return RestClient._fill(config, api, sid, params, await DeviceInfo.getUniqueId());
    })();
  }

  /** Signature, timestamp and session cookie of a business call. */
  private static _sign(config: InternalAxiosRequestConfig, api: string, sid: string, timestamp: string, device: string): void {
    const headers = config.headers;
    const sign = MD5Util.md5str(sid + ApiVersion + api + Settings.signSecret + AppVersion + timestamp + device);
    headers.set('sign', sign);
    headers.set('timestamp', timestamp);
    if (RestClient.mCookie !== undefined) headers.set('cookie', RestClient.mCookie);
  }

  /** The form of a business call: its parameters, then the common fields. */
  private static _fill(config: InternalAxiosRequestConfig, api: string, sid: string, params: Map<string, unknown>, device: string): InternalAxiosRequestConfig {
    const fields = new Map(params);
    fields.set('sid', sid);
    fields.set('api_name', api);
    fields.set('pda_version', AppVersion);
    fields.set('device', device);
    fields.set('api_code', ApiCode);
    fields.set('platform', platformKind() === 'android' ? 0 : 1);
    fields.set('page_name', base64Utf8(RestClient.mPageName));
    const url = `http://${RestClient.mServiceIp}${ServicePath}`;
    config.url = url;
    config.data = toForm(fields);
    log(`${api}-${url}${mapText(fields)}`);
    return config;
  }

  static afterResponse(response: AxiosResponse): ApiResponse {
    if (response.config?.warmUp) return response as ApiResponse;
    netActivity.ended();
    try {
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        if (!name.toLowerCase().includes('set-cookie')) continue;
        const cookie = cookieOf(value);
        if (cookie !== null) RestClient.mCookie = cookie;
      }
      const raw = response.data;
      log(typeof raw === 'string' ? raw : JSON.stringify(raw));
      const body = decodeBody(raw);
      // A body that is not a JSON object is no answer at all: same as a failed exchange.
      if (body === null) return errorResponse(response.config, response.status);
      response.data = body;
      return response as ApiResponse;
    } catch {
      return errorResponse(response.config, response.status);
    }
  }

  static onFailure(error: unknown): ApiResponse {
    const e = error as { config?: InternalAxiosRequestConfig; response?: { status?: number } } | null;
    if (!e?.config?.warmUp) netActivity.ended();
    return errorResponse(e?.config, e?.response?.status ?? 0);
  }
}
