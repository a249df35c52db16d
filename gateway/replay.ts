// The gateway may listen on the LAN over plain HTTP, so a captured request must not be
// reusable: every business call's timestamp must lie near the gateway's clock, and a
// login signature (which proves the password) opens a session only once.

/** Default allowed distance between a request's timestamp and the gateway's clock. */
export const DEFAULT_TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const STALE_MESSAGE = '请求时间与服务器相差过大，请校准手机时间后重试';
export const REPLAYED_MESSAGE = '登录请求已使用过，请重新登录';

/** The "timestamp" header of a business call: milliseconds since 1970 as decimal digits. */
export function requestTime(text: string): number | null {
  return /^\d{1,16}$/.test(text) ? Number(text) : null;
}

/** The "timestamp" field of a login or registration form: seconds since 1970 with their fraction. */
export function formTime(text: string): number | null {
  return /^\d{1,12}(\.\d{1,9})?$/.test(text) ? Number(text) * 1000 : null;
}

export function withinWindow(ms: number | null, now: number, windowMs: number): boolean {
  return ms !== null && Math.abs(ms - now) <= windowMs;
}

/**
 * Login signatures already used, each kept until its timestamp has left the window
 * (after that the timestamp alone refuses it). Only signatures that proved the password
 * are kept, so the set cannot be filled by made-up signatures.
 */
export class UsedSigns {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
  ) {}

  /** Marks the signature used; false when it was used before. */
  take(sign: string, stampMs: number): boolean {
    const now = this.now();
    for (const [k, t] of this.until) if (t < now) this.until.delete(k);
    // The same number can be written with upper-case digits or leading zeros.
    const key = sign.toLowerCase().replace(/^0+/, '');
    if (this.until.has(key)) return false;
    this.until.set(key, stampMs + this.windowMs);
    return true;
  }
}
