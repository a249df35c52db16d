// Phone transport: CapacitorHttp called directly (the Platform's `http`).
// Browsers and tests have their own beside it.
import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { TransportTimeoutMs, type HttpReply, type HttpRequest, type HttpTransport } from '../types';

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
export function buildMultipart(fields: Iterable<readonly [string, string]>, boundary: string): string {
  let out = '';
  for (const [name, value] of fields) {
    out += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${value}\r\n`;
  }
  return out + `--${boundary}--\r\n`;
}

/** Error of an exchange that ended without an answer (a time-out, or the pipeline's abort). */
export class TransportAborted extends Error {
  override name = 'TransportAborted';
}

function abortPromise(signal: AbortSignal | undefined): { promise: Promise<never>; off: () => void } | null {
  if (!signal || typeof signal.addEventListener !== 'function') return null;
  let fail = () => undefined as void;
  const promise = new Promise<never>((_, reject) => {
    fail = () => reject(new TransportAborted('timeout or abort'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
  return { promise, off: () => signal.removeEventListener('abort', fail) };
}

/** Phone transport: CapacitorHttp with the body as a multipart text, native time-outs,
 *  no hand-set Accept-Encoding (Android would then stop gunzipping). The native cookie
 *  jar is switched off in the shell configuration, so only the app's cookie header counts. */
export function createNativeTransport(http: NativeHttp): HttpTransport {
  return async (request: HttpRequest): Promise<HttpReply> => {
    if (!request.url) throw new TypeError('no URL');
    const headers: Record<string, string> = {};
    for (const name in request.headers) {
      const lower = name.toLowerCase();
      if (lower === 'accept-encoding') continue;
      if (lower === 'content-type' && request.form !== undefined) continue;
      headers[name] = request.headers[name];
    }
    let data: string | undefined = request.body;
    if (request.form !== undefined) {
      const boundary = newBoundary();
      data = buildMultipart(request.form, boundary);
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const timeout = request.timeoutMs > 0 ? request.timeoutMs : TransportTimeoutMs;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
      shouldEncodeUrlParams: false,
    };
    if (data !== undefined) options.data = data;

    const aborted = abortPromise(request.signal);
    let res: HttpResponse;
    try {
      const sent = http.request(options);
      res = await (aborted ? Promise.race([sent, aborted.promise]) : sent);
    } finally {
      aborted?.off();
    }
    const replyHeaders: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(res.headers ?? {})) replyHeaders[name.toLowerCase()] = value;
    const body = res.data;
    return {
      status: res.status,
      headers: replyHeaders,
      data: typeof body === 'string' ? body : body === undefined || body === null ? '' : JSON.stringify(body),
    };
  };
}

/** The phone's transport over the shell's CapacitorHttp. */
export function capacitorHttp(): HttpTransport {
  return createNativeTransport(CapacitorHttp);
}
