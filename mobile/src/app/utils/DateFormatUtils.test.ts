/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import { S } from '../../l10n/S';
import { setTimeZone } from '../../test/timeZone';
import { DateFormatUtils } from './DateFormatUtils';

// Friday, 5 January 2024, 09:05:07 local time.
const friday = new Date(2024, 0, 5, 9, 5, 7);
const ms = friday.getTime();

describe('DateFormatUtils', () => {
  afterEach(async () => {
    await S.load('en_US');
  });

  it.each([
    ['en-US', 'Jan 5, 2024', 'Jan 5', 'Jan 2024', 'Fri'],
    ['zh-CN', '2024年1月5日', '1月5日', '2024年1月', '周五'],
  ])('skeleton forms in %s', (tag, ymd, md, ym, week) => {
    expect(DateFormatUtils.toLocaleStringYMD(ms, tag)).toBe(ymd);
    expect(DateFormatUtils.toLocaleStringMD({ timeMilliseconds: ms }, tag)).toBe(md);
    expect(DateFormatUtils.toLocaleStringMD({ dateTime: friday }, tag)).toBe(md);
    expect(DateFormatUtils.toLocaleStringYM(friday, tag)).toBe(ym);
    expect(DateFormatUtils.toLocaleStringShortWeek(friday, tag)).toBe(week);
  });

  it('follows the language of the loaded messages', async () => {
    await S.load('zh_CN');
    expect(DateFormatUtils.toLocaleStringYMD(ms)).toBe('2024年1月5日');
    expect(DateFormatUtils.toLocaleStringShortWeek(friday)).toBe('周五');
    await S.load('en_GB');
    expect(DateFormatUtils.toLocaleStringYM(friday)).toBe('Jan 2024');
  });

  it('toLocaleStringMD takes the milliseconds over the date when both are given', () => {
    const other = new Date(2024, 5, 30, 12);
    expect(DateFormatUtils.toLocaleStringMD({ timeMilliseconds: ms, dateTime: other }, 'en-US')).toBe(
      'Jan 5',
    );
  });

  it.each(['en', 'en-US', 'en-GB', 'zh', 'zh-CN', 'zh-Hans-CN', 'zh-Hant-TW'])(
    'the month and day (and year) in %s read as the platform writes them, in every month',
    (tag) => {
      const platform = new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' });
      const withYear = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' });
      for (let month = 0; month < 12; month++) {
        for (const day of [1, 9, 28]) {
          const date = new Date(2024, month, day, 23, 30);
          expect(DateFormatUtils.toLocaleStringMD({ dateTime: date }, tag)).toBe(platform.format(date));
          expect(DateFormatUtils.toLocaleStringYMD(date.getTime(), tag)).toBe(withYear.format(date));
        }
      }
      expect(() => DateFormatUtils.toLocaleStringMD({ timeMilliseconds: Number.NaN }, tag)).toThrow(
        RangeError,
      );
    },
  );

  it('fixed patterns are local time and the same in every language', async () => {
    await S.load('zh_CN');
    const late = new Date(2024, 10, 23, 18, 5, 0);
    expect(DateFormatUtils.format(late, 'HH:mm')).toBe('18:05');
    expect(DateFormatUtils.format(ms, 'HH:mm')).toBe('09:05');
    expect(DateFormatUtils.format(ms, 'M.d')).toBe('1.5');
    expect(DateFormatUtils.format(late.getTime(), 'M.d')).toBe('11.23');
    expect(DateFormatUtils.format(ms, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-01-05 09:05:07');
    expect(DateFormatUtils.format(new Date(2024, 0, 5, 0, 0, 0), 'HH:mm')).toBe('00:00');
    expect(DateFormatUtils.format(late, 'MM-dd HH:mm')).toBe('11-23 18:05');
    expect(DateFormatUtils.format(ms, 'MM-dd HH:mm')).toBe('01-05 09:05');
    expect(DateFormatUtils.format(late, 'yyyy-MM-dd')).toBe('2024-11-23');
    expect(() => DateFormatUtils.format(Number.NaN, 'HH:mm')).toThrow(RangeError);
  });

  it('a change of time zone moves every date text with the clock, in one process', () => {
    // Friday 5 January 2024 in New York, already Saturday the 6th in Shanghai; the 31st is February there.
    const instant = Date.UTC(2024, 0, 5, 20, 0);
    const monthEnd = new Date(Date.UTC(2024, 0, 31, 20, 0));
    const texts = (tag: string) => [
      DateFormatUtils.toLocaleStringYMD(instant, tag),
      DateFormatUtils.toLocaleStringMD({ timeMilliseconds: instant }, tag),
      DateFormatUtils.toLocaleStringShortWeek(new Date(instant), tag),
      DateFormatUtils.toLocaleStringYM(monthEnd, tag),
      DateFormatUtils.format(instant, 'M.d'),
    ];
    const intl = (zone: string, tag: string) => {
      const inZone = (options: Intl.DateTimeFormatOptions, at: number | Date) =>
        new Intl.DateTimeFormat(tag, { ...options, timeZone: zone }).format(at);
      return [
        inZone({ year: 'numeric', month: 'short', day: 'numeric' }, instant),
        inZone({ month: 'short', day: 'numeric' }, instant),
        inZone({ weekday: 'short' }, instant),
        inZone({ year: 'numeric', month: 'short' }, monthEnd),
      ];
    };
    try {
      setTimeZone('Asia/Shanghai');
      expect(texts('en-US')).toEqual([...intl('Asia/Shanghai', 'en-US'), '1.6']);
      expect(texts('zh-CN')).toEqual([...intl('Asia/Shanghai', 'zh-CN'), '1.6']);
      setTimeZone('America/New_York');
      expect(texts('en-US')).toEqual(['Jan 5, 2024', 'Jan 5', 'Fri', 'Jan 2024', '1.5']);
      expect(texts('zh-CN')).toEqual([...intl('America/New_York', 'zh-CN'), '1.5']);
    } finally {
      setTimeZone(undefined);
    }
  });
});
