// Browser transport: fetch, same origin as the gateway (in Node, where tests and tools build the
// web platform, fetch sends every header as given).
import { createFetchTransport } from '../shared/fetchHttp';
import type { HttpTransport } from '../types';

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The web platform's transport. */
export function webHttp(): HttpTransport {
  return createFetchTransport(undefined, !isNode());
}
