/** Day boundaries in local time, and the lists of the time picker. */
export class TimeUtils {
  static getDayNow(): Date {
    return new Date();
  }

  static getDayBegin(): Date {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
  }

  static getDayEnd(): Date {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
  }

  /** Midnight of the day n days before today (now minus n × 24 hours, truncated). */
  static getBeginDayOfNum(n: number): Date {
    const d = new Date(Date.now() - n * 24 * 3600 * 1000);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
  }

  static get hourList(): number[] {
    return Array.from({ length: 24 }, (_, i) => i);
  }

  static get secondList(): number[] {
    return Array.from({ length: 60 }, (_, i) => i);
  }
}
