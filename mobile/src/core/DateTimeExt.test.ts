/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import { dateIn, inTimeZone, setTimeZone } from '../test/timeZone';
import { DateTimeExt } from './DateTimeExt';

const utc = (iso: string) => new Date(iso);
const HOUR = 3_600_000;

describe('DateTimeExt', () => {
  const day = new Date(2024, 4, 17, 13, 45, 12, 345);

  it('a plain day runs from its 00:00:00.000 to the next day’s, which ends it', () => {
    expect(DateTimeExt.startOfDay(day)).toEqual(new Date(2024, 4, 17, 0, 0, 0, 0));
    expect(DateTimeExt.endOfDay(day)).toEqual(new Date(2024, 4, 18, 0, 0, 0, 0));
    // Both are new objects; the argument is left alone.
    expect(DateTimeExt.startOfDay(day)).not.toBe(day);
    expect(day).toEqual(new Date(2024, 4, 17, 13, 45, 12, 345));
  });

  it('the day’s last second, 23:59:59.500 included, lies before its end', () => {
    const late = new Date(2024, 4, 17, 23, 59, 59, 500);
    expect(late.getTime()).toBeLessThan(DateTimeExt.endOfDay(late).getTime());
    expect(DateTimeExt.endOfDay(late)).toEqual(DateTimeExt.endOfDay(day));
    expect(DateTimeExt.startOfDay(late)).toEqual(DateTimeExt.startOfDay(day));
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

// Days whose clock changes at midnight: each row is a zone, an instant of the
// day, and the instants the day starts and ends.
describe.each<[string, string, string, string, string]>([
  [
    'America/Nuuk',
    'jumps from 23:00 to 00:00: Saturday ends an hour early',
    '2025-03-29T14:00:00Z',
    '2025-03-29T02:00:00Z',
    '2025-03-30T01:00:00Z',
  ],
  [
    'America/Nuuk',
    'goes back from 24:00 to 23:00: Saturday has its last hour twice',
    '2025-10-25T14:00:00Z',
    '2025-10-25T01:00:00Z',
    '2025-10-26T02:00:00Z',
  ],
  [
    'Africa/Cairo',
    'goes back from 24:00 to 23:00',
    '2024-10-31T09:00:00Z',
    '2024-10-30T21:00:00Z',
    '2024-10-31T22:00:00Z',
  ],
  [
    'Africa/Cairo',
    'jumps from 24:00 to 01:00: Friday starts at 01:00',
    '2025-04-25T09:00:00Z',
    '2025-04-24T22:00:00Z',
    '2025-04-25T21:00:00Z',
  ],
  [
    'America/Santiago',
    'jumps from 24:00 to 01:00',
    '2025-09-07T15:00:00Z',
    '2025-09-07T04:00:00Z',
    '2025-09-08T03:00:00Z',
  ],
  [
    'America/Santiago',
    'goes back from 24:00 to 23:00',
    '2026-04-04T15:00:00Z',
    '2026-04-04T03:00:00Z',
    '2026-04-05T04:00:00Z',
  ],
  [
    'America/St_Johns',
    'went back from 00:01 to 23:01: Sunday’s first minute, then Saturday again',
    '2010-11-07T02:30:30Z',
    '2010-11-07T02:30:00Z',
    '2010-11-07T02:31:00Z',
  ],
  [
    'America/St_Johns',
    'Saturday’s repeated hour after Sunday’s first minute',
    '2010-11-07T03:00:00Z',
    '2010-11-07T02:31:00Z',
    '2010-11-07T03:30:00Z',
  ],
  [
    'Pacific/Apia',
    'skipped 30 December 2011: the 29th ends where the 31st starts',
    '2011-12-29T22:00:00Z',
    '2011-12-29T10:00:00Z',
    '2011-12-30T10:00:00Z',
  ],
])('in %s, a clock that %s', (zone, _what, at, start, end) => {
  inTimeZone(zone);

  it('the day starts and ends where its local date does', () => {
    const instant = utc(at);
    expect(DateTimeExt.startOfDay(instant).toISOString()).toBe(utc(start).toISOString());
    expect(DateTimeExt.endOfDay(instant).toISOString()).toBe(utc(end).toISOString());
    // Checked against Intl on its own: the date holds from start to end and is another on either side.
    expect(dateIn(zone, utc(start).getTime())).toBe(dateIn(zone, instant.getTime()));
    expect(dateIn(zone, utc(end).getTime() - 1)).toBe(dateIn(zone, instant.getTime()));
    expect(dateIn(zone, utc(start).getTime() - 1)).not.toBe(dateIn(zone, instant.getTime()));
    expect(dateIn(zone, utc(end).getTime())).not.toBe(dateIn(zone, instant.getTime()));
  });
});

/** Every instant at which `zone` changes its UTC offset between two dates, found with Intl alone. */
function offsetChanges(zone: string, fromYear: number, toYear: number): number[] {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const offset = (ms: number) => format.formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value;
  const changes: number[] = [];
  let t = Date.UTC(fromYear, 0, 1);
  let current = offset(t);
  for (const end = Date.UTC(toYear + 1, 0, 1); t < end; t += 6 * HOUR) {
    const next = offset(t + 6 * HOUR);
    if (next === current) continue;
    let lo = t;
    let hi = t + 6 * HOUR;
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
      if (offset(mid) === current) lo = mid;
      else hi = mid;
    }
    changes.push(hi);
    current = next;
  }
  return changes;
}

// Every clock change from 1995 to 2045 of zones whose clocks change at or
// across midnight (and two plain ones), sampled every 20 minutes from a day
// before to a day after, against the dates Intl gives on its own.
describe.each([
  'America/Nuuk',
  'America/Scoresbysund',
  'Africa/Cairo',
  'America/Santiago',
  'Asia/Beirut',
  'Asia/Tehran',
  'America/Asuncion',
  'America/Havana',
  'America/St_Johns',
  'America/Goose_Bay',
  'Antarctica/Casey',
  'Pacific/Apia',
  'Australia/Lord_Howe',
  'Europe/London',
])('%s, every clock change 1995 to 2045', (zone) => {
  it('each instant’s day starts and ends where Intl’s date changes', () => {
    setTimeZone(zone);
    try {
      const changes = offsetChanges(zone, 1995, 2045);
      expect(changes.length).toBeGreaterThan(0);
      const wrong: string[] = [];
      for (const change of changes) {
        for (let t = change - 26 * HOUR; t <= change + 26 * HOUR; t += HOUR / 3) {
          const date = dateIn(zone, t);
          const start = DateTimeExt.startOfDay(new Date(t)).getTime();
          const end = DateTimeExt.endOfDay(new Date(t)).getTime();
          const ok =
            start <= t &&
            t < end &&
            dateIn(zone, start) === date &&
            dateIn(zone, start - 1) !== date &&
            dateIn(zone, end - 1) === date &&
            dateIn(zone, end) !== date &&
            DateTimeExt.localDayNumber(t) === Number(date.replaceAll('-', ''));
          if (!ok) wrong.push(`${new Date(t).toISOString()} (${date})`);
        }
      }
      expect(wrong).toEqual([]);
    } finally {
      setTimeZone(undefined);
    }
  });
});
