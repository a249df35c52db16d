// Browser transport: axios's own XHR (fetch for requests sent without cookies),
// same origin as the gateway, whose cookie jar carries the session.
import axios, { AxiosError, AxiosHeaders } from 'axios';
import type { HttpAdapter } from '../types';

/** Headers a browser refuses to let a page set; dropped here instead of warning on every request. */
const BrowserForbidden = new Set(['accept-charset', 'accept-encoding', 'connection', 'cookie', 'user-agent']);

/** Drops the forbidden headers from the call's own header set in one pass: by the time the adapter
 *  runs axios has made it an AxiosHeaders, which keeps each header as an own property by its name. */
function dropForbidden(headers: AxiosHeaders): void {
  for (const name of Object.keys(headers)) {
    if (BrowserForbidden.has(name.toLowerCase())) headers.delete(name);
  }
}

/** `anonymous` sends the requests marked `withoutCookies`: a same-origin XHR always carries
 *  the origin's cookies, only fetch with credentials "omit" leaves them out. */
export function createBrowserAdapter(inner: HttpAdapter, anonymous: HttpAdapter | null = null): HttpAdapter {
  return (config) => {
    if (config.headers instanceof AxiosHeaders) dropForbidden(config.headers);
    else config.headers = dropped(config.headers);
    if (config.withoutCookies) {
      if (!anonymous) throw new AxiosError('no transport that can leave the cookies out', AxiosError.ERR_NOT_SUPPORT, config);
      config.withCredentials = false;
      return anonymous(config);
    }
    return inner(config);
  };
}

function dropped(headers: unknown): AxiosHeaders {
  const out = AxiosHeaders.from(headers as Parameters<typeof AxiosHeaders.from>[0]);
  dropForbidden(out);
  return out;
}

function fetchAdapter(): HttpAdapter | null {
  try {
    return axios.getAdapter('fetch');
  } catch {
    return null;
  }
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The web platform's transport. */
export function webHttp(): HttpAdapter {
  // In Node (tests, tools) axios's own http adapter sends every header as given.
  if (isNode()) return axios.getAdapter('http');
  return createBrowserAdapter(axios.getAdapter(['xhr', 'fetch']), fetchAdapter());
}
