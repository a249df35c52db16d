// Phone transport: CapacitorHttp called directly, as an axios adapter (the
// Platform's `http`). Browsers and tests have their own beside it.
import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { TransportTimeoutMs, type HttpAdapter } from '../types';

export type NativeHttpOptions = HttpOptions;
export type NativeHttpResponse = HttpResponse;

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
export function createNativeAdapter(http: NativeHttp): HttpAdapter {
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

/** The phone's transport over the shell's CapacitorHttp. */
export function capacitorHttp(): HttpAdapter {
  return createNativeAdapter(CapacitorHttp);
}
