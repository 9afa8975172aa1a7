import { S } from '../../l10n/S';

/** The fixed (language-independent) patterns the app writes times with. */
export type FixedDatePattern = 'HH:mm' | 'M.d' | 'MM-dd HH:mm' | 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm:ss';

type Skeleton = 'yMMMd' | 'MMMd' | 'yMMM' | 'E';

const SKELETON_OPTIONS: Readonly<Record<Skeleton, Intl.DateTimeFormatOptions>> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  E: { weekday: 'short' },
};

// Building a formatter is far dearer than using one; schedule lists format many
// dates. A cached formatter keeps the time zone it was made in, so these read
// no zone at all: they write, in UTC, the local calendar date that the Date
// itself reports. The texts thus follow the phone's current zone, the same way
// the task lists and day boundaries do.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(skeleton: Skeleton, languageTag: string): Intl.DateTimeFormat {
  const key = `${languageTag}|${skeleton}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(languageTag, { ...SKELETON_OPTIONS[skeleton], timeZone: 'UTC' });
    formatters.set(key, found);
  }
  return found;
}

/** Noon UTC of the local calendar date of `date`, for the UTC formatters above. */
function localDateAsUtc(date: Date): Date {
  const utc = new Date(Date.UTC(2000, 0, 1, 12));
  // setUTCFullYear, unlike Date.UTC, takes years 0 to 99 as they are.
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc;
}

function formatLocalDate(skeleton: Skeleton, date: Date, languageTag: string): string {
  return formatter(skeleton, languageTag).format(localDateAsUtc(date));
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The month and day in the forms of the app's own languages, written without a formatter: the
 * home tab's task lists and the notification centre's day headings show them, and the first
 * formatter of a start loads the browser's date data (tens of milliseconds on a slow phone)
 * before they can show. Any other language is left to the formatter.
 */
function knownMonthDay(date: Date, languageTag: string): string | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const month = date.getMonth();
  if (languageTag === 'en' || languageTag === 'en-US') return `${SHORT_MONTHS[month]} ${date.getDate()}`;
  if (languageTag === 'zh' || languageTag.startsWith('zh-')) return `${month + 1}月${date.getDate()}日`;
  return undefined;
}

/** The year, month and day in the forms of the app's own languages, as `knownMonthDay`. */
function knownYearMonthDay(date: Date, languageTag: string): string | undefined {
  const monthDay = knownMonthDay(date, languageTag);
  if (monthDay === undefined) return undefined;
  return languageTag.startsWith('zh')
    ? `${date.getFullYear()}年${monthDay}`
    : `${monthDay}, ${date.getFullYear()}`;
}

/** The language of the loaded messages decides the language of dates. */
function currentLanguageTag(): string {
  return S.current.locale.toLanguageTag();
}

function toDate(value: Date | number): Date {
  return typeof value === 'number' ? new Date(value) : value;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The fixed patterns are all numbers in local time, so the app writes them itself rather than
 * loading a date library for them on the home tab's path.
 */
function formatFixed(date: Date, pattern: FixedDatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  switch (pattern) {
    case 'HH:mm':
      return time;
    case 'M.d':
      return `${date.getMonth() + 1}.${date.getDate()}`;
    case 'MM-dd HH:mm':
      return `${day.slice(5)} ${time}`;
    case 'yyyy-MM-dd':
      return day;
    case 'yyyy-MM-dd HH:mm:ss':
      return `${day} ${time}:${two(date.getSeconds())}`;
  }
}

/** Either argument names the moment; the milliseconds win when both are given. */
export type MonthDayArgument =
  { timeMilliseconds: number; dateTime?: Date } | { dateTime: Date; timeMilliseconds?: number };

/**
 * Date texts in local time. The CLDR-skeleton forms follow the app's current
 * language (the locale of the loaded messages, or `languageTag` when given);
 * the fixed patterns are the same in every language.
 */
export class DateFormatUtils {
  private constructor() {}

  /** "Jan 5, 2024"; "2024年1月5日". */
  static toLocaleStringYMD(timeMilliseconds: number, languageTag: string = currentLanguageTag()): string {
    const date = new Date(timeMilliseconds);
    return knownYearMonthDay(date, languageTag) ?? formatLocalDate('yMMMd', date, languageTag);
  }

  /** "Jan 5"; "1月5日". */
  static toLocaleStringMD(argument: MonthDayArgument, languageTag: string = currentLanguageTag()): string {
    const date =
      argument.timeMilliseconds !== undefined ? new Date(argument.timeMilliseconds) : argument.dateTime;
    if (date === undefined) throw new TypeError('toLocaleStringMD needs dateTime or timeMilliseconds');
    return knownMonthDay(date, languageTag) ?? formatLocalDate('MMMd', date, languageTag);
  }

  /** "Jan 2024"; "2024年1月". */
  static toLocaleStringYM(dateTime: Date, languageTag: string = currentLanguageTag()): string {
    return formatLocalDate('yMMM', dateTime, languageTag);
  }

  /** Abbreviated weekday: "Fri"; "周五". */
  static toLocaleStringShortWeek(dateTime: Date, languageTag: string = currentLanguageTag()): string {
    return formatLocalDate('E', dateTime, languageTag);
  }

  /** A fixed-pattern text such as "09:05", "1.5" or "2024-01-05 09:05:00", in local time. */
  static format(value: Date | number, pattern: FixedDatePattern): string {
    return formatFixed(toDate(value), pattern);
  }
}
