import { DateTimeExt } from './DateTimeExt';

describe('DateTimeExt', () => {
  const day = new Date(2024, 4, 17, 13, 45, 12, 345);

  it('startOfDay is 00:00:00.000 and endOfDay 23:59:59.000 of the same local day', () => {
    expect(DateTimeExt.startOfDay(day)).toEqual(new Date(2024, 4, 17, 0, 0, 0, 0));
    expect(DateTimeExt.endOfDay(day)).toEqual(new Date(2024, 4, 17, 23, 59, 59, 0));
    expect(DateTimeExt.endOfDay(day).getMilliseconds()).toBe(0);
    // Both are new objects; the argument is left alone.
    expect(DateTimeExt.startOfDay(day)).not.toBe(day);
    expect(day).toEqual(new Date(2024, 4, 17, 13, 45, 12, 345));
  });

  it('a time at 23:59:59.500 lies after the end of its day', () => {
    const late = new Date(2024, 4, 17, 23, 59, 59, 500);
    expect(late.getTime()).toBeGreaterThan(DateTimeExt.endOfDay(late).getTime());
    expect(DateTimeExt.isSameDay(late, day)).toBe(true);
  });

  it.each([
    ['the same instant', new Date(2024, 4, 17, 13, 45), true],
    ['midnight of that day', new Date(2024, 4, 17, 0, 0, 0, 0), true],
    ['its last millisecond', new Date(2024, 4, 17, 23, 59, 59, 999), true],
    ['the next midnight', new Date(2024, 4, 18, 0, 0, 0, 0), false],
    ['a year earlier on the same month and day', new Date(2023, 4, 17, 13, 45), false],
    ['the same day of another month', new Date(2024, 5, 17, 13, 45), false],
  ])('isToday: %s → %s', (_name, date, expected) => {
    expect(DateTimeExt.isToday(date, day)).toBe(expected);
  });

  it('isToday defaults to the clock', () => {
    const now = new Date();
    expect(DateTimeExt.isToday(now)).toBe(true);
    expect(DateTimeExt.isToday(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 12))).toBe(
      false,
    );
  });

  it('localDayNumber names the local calendar day', () => {
    expect(DateTimeExt.localDayNumber(new Date(2024, 0, 5, 0, 0).getTime())).toBe(20240105);
    expect(DateTimeExt.localDayNumber(new Date(2024, 11, 31, 23, 59, 59, 999).getTime())).toBe(20241231);
  });
});
