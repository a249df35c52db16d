/** Every gateway answer: code 0 is success, anything else carries a message for the user. */
export interface Answer {
  code: number;
  message: string;
  info: unknown;
}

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
  INTERNAL: -1,
} as const;

export const ok = (info: unknown = null): Answer => ({ code: Code.OK, message: '成功', info });
export const fail = (code: number, message: string): Answer => ({ code, message, info: null });

/** Bad request content; becomes a failure answer, never a server error. */
export class InputError extends Error {
  constructor(message: string, readonly code: number = Code.BAD_INPUT) {
    super(message);
  }
}
