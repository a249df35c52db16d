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
