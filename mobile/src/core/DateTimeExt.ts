/**
 * Local-time day helpers. A task is placed on the local calendar day of its
 * open time, so every boundary here is in the phone's time zone.
 */
export class DateTimeExt {
  private constructor() {}

  /** True when `date` falls on the same local year, month and day as `now`. */
  static isToday(date: Date, now: Date = new Date()): boolean {
    return DateTimeExt.isSameDay(date, now);
  }

  /** True when both fall on the same local calendar day. */
  static isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  /** A new date: the same local day at 00:00:00.000. */
  static startOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
  }

  /**
   * A new date: the same local day at 23:59:59.000. The milliseconds are 0 on
   * purpose, so a time at 23:59:59.500 lies after the end of its day.
   */
  static endOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 0);
  }

  /**
   * A number naming the local calendar day of `ms` (year * 10000 + month * 100
   * + day, month from 1), cheap to compare.
   */
  static localDayNumber(ms: number): number {
    const d = new Date(ms);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
}
