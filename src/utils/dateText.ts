// Texts of dates and times as the screens show them, in local time.
import { TimeUtils } from './timeUtils';

/** A number with at least two digits: 7 → "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm:ss". */
export function clockText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss" (the update-time lines). */
export function formatDateTime(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${clockText(t)}`;
}

/** "M/D" without leading zeros: the fifth of December is 12/5. */
export function dayLabel(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

/**
 * A window end as the filters show it: "今日 HH:mm:ss" when `t` falls on today's day of the
 * month, else "昨日 HH:mm:ss" (only the day number is compared, so any other day reads 昨日).
 */
export function dayClockLabel(t: Date, now: Date = TimeUtils.getDayNow()): string {
  return `${t.getDate() === now.getDate() ? '今日 ' : '昨日 '}${clockText(t)}`;
}
