// One adapter contract (axios `adapter`), one implementation per platform:
// phone → CapacitorHttp called directly, browser → axios's own XHR/fetch,
// Node → axios's http adapter. Chosen once, when the HTTP client is configured.
import axios, { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { platformKind } from '../../platform';

export const TransportTimeoutMs = 30000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send without the browser's cookies for the origin (the crash report carries no session). */
    withoutCookies?: boolean;
  }
}

/** The part of CapacitorHttp the phone adapter needs (a fake in tests). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Field name as a multipart header parameter: quotes and line breaks percent-escaped. */
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function newBoundary(): string {
  let hex = '';
  for (let i = 0; i < 24; i++) hex += Math.floor(Math.random() * 16).toString(16);
  return '----WmsFormBoundary' + hex;
}

/** multipart/form-data as one text; the native layer writes it out as UTF-8. */
export function buildMultipart(fields: Iterable<[string, string]>, boundary: string): string {
  let out = '';
  for (const [name, value] of fields) {
    out += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${value}\r\n`;
  }
  return out + `--${boundary}--\r\n`;
}

function formEntries(form: FormData): [string, string][] {
  const out: [string, string][] = [];
  form.forEach((value, name) => {
    if (typeof value !== 'string') throw new TypeError(`multipart field ${name}: only text values are sent`);
    out.push([name, value]);
  });
  return out;
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function abortPromise(signal: InternalAxiosRequestConfig['signal'], config: InternalAxiosRequestConfig): Promise<never> | null {
  const s = signal as AbortSignal | undefined;
  if (!s || typeof s.addEventListener !== 'function') return null;
  return new Promise<never>((_, reject) => {
    const fail = () => reject(new AxiosError('timeout or abort', AxiosError.ETIMEDOUT, config));
    if (s.aborted) fail();
    else s.addEventListener('abort', fail, { once: true });
  });
}

/** Phone transport: CapacitorHttp with the body as a multipart text, native time-outs,
 *  no hand-set Accept-Encoding (Android would then stop gunzipping). The native cookie
 *  jar is switched off in the shell configuration, so only the app's cookie header counts. */
export function createNativeAdapter(http: NativeHttp): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    if (!config.url) throw new AxiosError('no URL', AxiosError.ERR_INVALID_URL, config);
    const headers = plainHeaders(config.headers);
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'accept-encoding') delete headers[name];
    }
    let data: unknown = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      const boundary = newBoundary();
      data = buildMultipart(formEntries(data), boundary);
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name];
      }
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const timeout = config.timeout && config.timeout > 0 ? config.timeout : TransportTimeoutMs;
    const options: HttpOptions = {
      url: config.url,
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
      shouldEncodeUrlParams: false,
    };
    if (data !== undefined && data !== null) options.data = data;

    let res: HttpResponse;
    try {
      const sent = http.request(options);
      const aborted = abortPromise(config.signal, config);
      res = await (aborted ? Promise.race([sent, aborted]) : sent);
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      throw new AxiosError(e instanceof Error ? e.message : String(e), AxiosError.ERR_NETWORK, config);
    }
    const resHeaders = new AxiosHeaders();
    for (const [name, value] of Object.entries(res.headers ?? {})) resHeaders.set(name.toLowerCase(), value);
    const response: AxiosResponse = {
      data: res.data,
      status: res.status,
      statusText: '',
      headers: resHeaders,
      config,
      request: null,
    };
    const valid = config.validateStatus ? config.validateStatus(res.status) : res.status >= 200 && res.status < 300;
    if (!valid) {
      throw new AxiosError(`Request failed with status code ${res.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
}

/** Headers a browser refuses to let a page set; dropped here instead of warning on every request. */
const BrowserForbidden = ['accept-charset', 'accept-encoding', 'connection', 'cookie', 'user-agent'];

/** `anonymous` sends the requests marked `withoutCookies`: a same-origin XHR always carries
 *  the origin's cookies, only fetch with credentials "omit" leaves them out. */
export function createBrowserAdapter(inner: AxiosAdapter, anonymous: AxiosAdapter | null = null): AxiosAdapter {
  return (config) => {
    const headers = AxiosHeaders.from(config.headers);
    for (const name of BrowserForbidden) headers.delete(name);
    config.headers = headers;
    if (config.withoutCookies) {
      if (!anonymous) throw new AxiosError('no transport that can leave the cookies out', AxiosError.ERR_NOT_SUPPORT, config);
      config.withCredentials = false;
      return anonymous(config);
    }
    return inner(config);
  };
}

function fetchAdapter(): AxiosAdapter | null {
  try {
    return axios.getAdapter('fetch');
  } catch {
    return null;
  }
}

/** A signal that aborts after `ms`; older WebViews lack AbortSignal.timeout. */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The transport of this platform. */
export function selectTransport(): AxiosAdapter {
  const kind = platformKind();
  if ((kind === 'android' || kind === 'ios') && Capacitor.isNativePlatform()) return createNativeAdapter(CapacitorHttp);
  // In Node (tests, tools) axios's own http adapter sends every header as given.
  if (isNode()) return axios.getAdapter('http');
  // Browser: same origin as the gateway, whose cookie jar carries the session.
  return createBrowserAdapter(axios.getAdapter(['xhr', 'fetch']), fetchAdapter());
}
