// The fetch transport of the browser, of a native shell without a phone transport, and of Node
// (tests, tools). In a browser the app is served from the gateway's origin, whose cookie jar
// carries the session; in Node every header goes as given.
import type { HttpReply, HttpRequest, HttpTransport } from '../types';

/** Headers a browser refuses to let a page set; dropped here rather than left to the browser. */
const BrowserForbidden = new Set(['accept-charset', 'accept-encoding', 'connection', 'cookie', 'user-agent']);

function outgoingHeaders(request: HttpRequest, browser: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  const bodyless = request.form === undefined && request.body === undefined;
  for (const name in request.headers) {
    const lower = name.toLowerCase();
    if (browser && BrowserForbidden.has(lower)) continue;
    // A form's type and boundary come from fetch; a call without a body has no type.
    if (lower === 'content-type' && (bodyless || request.form !== undefined)) continue;
    out[name] = request.headers[name];
  }
  return out;
}

function bodyOf(request: HttpRequest): BodyInit | undefined {
  if (request.form !== undefined) {
    const form = new FormData();
    for (const [name, value] of request.form) form.append(name, value);
    return form;
  }
  return request.body;
}

function replyHeaders(headers: Headers): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') out[name] = value;
  });
  // Readable in Node only: a browser hides set-cookie from the page (its cookie jar keeps it).
  const cookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (cookies.length > 0) out['set-cookie'] = cookies;
  return out;
}

// One decoder for every answer. Taking the body's bytes and decoding them at once costs the page's
// thread less than `Response.text()`, which decodes piece by piece as the body arrives (about 15 ms
// less for a 6 MB answer in Chromium); both read UTF-8 and drop a leading byte-order mark.
const utf8 = new TextDecoder();

/** A fetch transport; `browser` drops the headers a browser forbids. fetch gunzips on its own. */
export function createFetchTransport(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  browser = true,
): HttpTransport {
  return async (request): Promise<HttpReply> => {
    const res = await fetchImpl(request.url, {
      method: request.method,
      headers: outgoingHeaders(request, browser),
      body: bodyOf(request),
      signal: request.signal,
      // A same-origin request carries the origin's cookies unless told otherwise.
      credentials: request.withoutCookies ? 'omit' : 'same-origin',
    });
    return { status: res.status, headers: replyHeaders(res.headers), data: utf8.decode(await res.arrayBuffer()) };
  };
}
