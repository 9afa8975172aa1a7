const DAY_MS = 86_400_000;

/** The local date and time's distance from its wall-clock midnight, in ms. */
function msIntoLocalDay(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds()
  );
}

function offsetAt(ms: number): number {
  return new Date(ms).getTimezoneOffset();
}

/**
 * The first instant in (from, to] whose UTC offset is not `offset`, or
 * undefined when `to` still has it. Offsets change at most once in the spans
 * asked about here (less than a day), so the search sees every change.
 */
function offsetChangeIn(from: number, to: number, offset: number): number | undefined {
  if (offsetAt(to) === offset) return undefined;
  let lo = from;
  let hi = to;
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (offsetAt(mid) === offset) lo = mid;
    else hi = mid;
  }
  return hi;
}

/**
 * The first instant in (from, to] from which on the UTC offset is `offset`
 * (`to` has it), or undefined when `from` has it already.
 */
function offsetStartIn(from: number, to: number, offset: number): number | undefined {
  if (offsetAt(from) === offset) return undefined;
  let lo = from;
  let hi = to;
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (offsetAt(mid) === offset) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * Local-time day helpers. A task belongs to the local calendar day of its
 * open time, in the phone's time zone.
 *
 * Day boundaries are found on the clock itself, never by building a wall time
 * such as 00:00 or 23:59:59: where clocks change at midnight a day may start
 * at 01:00, end at 23:00, or show its last hour twice, and a built wall time
 * would be skipped or taken at the wrong pass.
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

  /**
   * A new date: the first instant of the local day of `date` (its 00:00:00.000
   * where the clock shows that time; the moment the clock jumped into the day
   * where it does not).
   */
  static startOfDay(date: Date): Date {
    const day = DateTimeExt.localDayNumber(date.getTime());
    let to = date.getTime();
    for (;;) {
      const at = new Date(to);
      const offset = at.getTimezoneOffset();
      // Midnight, if the offset held since then.
      const midnight = to - msIntoLocalDay(at);
      const since = offsetStartIn(midnight, to, offset) ?? midnight;
      // The day began here unless the clock went back into it just now.
      if (DateTimeExt.localDayNumber(since - 1) !== day) return new Date(since);
      to = since - 1;
    }
  }

  /**
   * A new date: the instant the local day of `date` ends, the first instant
   * after `date` whose local date is another: the start of the next local day.
   * Where the clock goes back from 24:00 to 23:00, the repeated hour is part
   * of the day and the day ends after it.
   */
  static endOfDay(date: Date): Date {
    const day = DateTimeExt.localDayNumber(date.getTime());
    let from = date.getTime();
    for (;;) {
      const at = new Date(from);
      const offset = at.getTimezoneOffset();
      // The next midnight, if the offset holds until then.
      const midnight = from + DAY_MS - msIntoLocalDay(at);
      const changed = offsetChangeIn(from, midnight, offset);
      if (changed === undefined) return new Date(midnight);
      // The change itself moves the date: the clock jumped over midnight or back across it.
      if (DateTimeExt.localDayNumber(changed) !== day) return new Date(changed);
      from = changed;
    }
  }

  /**
   * A number naming the local calendar day of `ms` (year * 10000 + month * 100
   * + day, month from 1), cheap to compare: a later day has a larger number.
   */
  static localDayNumber(ms: number): number {
    const d = new Date(ms);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
}
