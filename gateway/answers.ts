import { gzipSync } from 'node:zlib';
import type { Answer } from '../src/model/net/operations.js';

/** Every gateway answer: code 0 is success, anything else carries a message for the user (the app's contract). */
export type { Answer };

export const Code = {
  OK: 0,
  BAD_INPUT: 1,
  BAD_SIGN: 2,
  NOT_LOGGED_IN: 3,
  UNKNOWN_API: 4,
  LOGIN_FAILED: 5,
  NO_RIGHT: 6,
  CONFLICT: 7,
  /** The request's timestamp is too far from the gateway's clock. Not 8: on the owner and
   *  warehouse queries the app reads 8 as "nothing to list, go on". */
  STALE: 10,
  /** A login signature sent a second time. */
  REPLAYED: 11,
  /** Too many failed logins for the account or from the client: refused for a while. */
  TOO_MANY_FAILURES: 12,
  INTERNAL: -1,
} as const;

export function ok(): Answer<null>;
export function ok<I>(info: I): Answer<I>;
export function ok(info: unknown = null): Answer {
  return { code: Code.OK, message: '成功', info };
}
export const fail = (code: number, message: string): Answer<null> => ({ code, message, info: null });

/** Bad request content; becomes a failure answer, never a server error. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.BAD_INPUT,
  ) {
    super(message);
  }
}

/**
 * An answer already written out as the JSON text the gateway sends, for answers kept between calls: the
 * text is made once and sent as it is, and its gzip form is made once, the first time a caller accepts it
 * (see `gzipped`). Frozen like every kept answer.
 */
export class WrittenAnswer<I = unknown> {
  /** The `info` type of the text, for the operation table's contract; never set. */
  declare readonly infoType?: I;

  private constructor(readonly json: string) {}

  /** A success whose `info` is `infoJson`, written exactly as the gateway writes an `ok(info)` answer. */
  static ok<I>(infoJson: string): WrittenAnswer<I> {
    const { code, message } = ok();
    return new WrittenAnswer<I>(
      `{"code":${JSON.stringify(code)},"message":${JSON.stringify(message)},"info":${infoJson}}`,
    );
  }

  /** The answer as an object again (for the fault switch, which changes answers). */
  parsed(): Answer<I> {
    return JSON.parse(this.json) as Answer<I>;
  }
}

/** Gzip forms of written answers, made on first demand; they go with their answer. */
const gzipForms = new WeakMap<WrittenAnswer, Buffer>();

/** The answer's text gzip-compressed, compressed only the first time. */
export function gzipped(answer: WrittenAnswer): Buffer {
  let bytes = gzipForms.get(answer);
  if (!bytes) gzipForms.set(answer, (bytes = gzipSync(answer.json)));
  return bytes;
}

/** Whether an Accept-Encoding header takes gzip (listed, or under `*`, with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let star = false;
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weighted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return weighted;
    if (name === '*') star = weighted;
  }
  return star;
}
