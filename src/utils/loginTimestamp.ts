/** Wall clock in microseconds since 1970-01-01 00:00 UTC. */
export function nowMicros(): number {
  if (typeof performance !== 'undefined' && Number.isFinite(performance.timeOrigin)) {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** Seconds since the epoch as the text of a floating-point number: the login
 *  signature covers this exact text, so it always carries a point and the fraction. */
export function loginTimestamp(micros: number = nowMicros()): string {
  const text = String(micros / 1000 / 1000);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
