export const HOUR_MS = 3_600_000;

/** Local midnight of the day `ms` falls in. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight `n` days after the day of `ms` (negative n: before); safe across clock changes. */
export function addDays(ms: number, n: number): number {
  const d = new Date(dayStart(ms));
  d.setDate(d.getDate() + n);
  return d.getTime();
}

/** Start of the local hour after the one `ms` falls in (never past the next midnight). */
export function nextHour(ms: number): number {
  const start = dayStart(ms);
  return Math.min(start + (Math.floor((ms - start) / HOUR_MS) + 1) * HOUR_MS, addDays(ms, 1));
}

/** "M/D" without leading zeros, the app's day label. */
export function dayLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}
