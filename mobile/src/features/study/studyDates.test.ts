import { S } from '../../l10n/S';
import { formatStudyDate, studyDateRange, studyMilestones } from './studyDates';

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('study dates', () => {
  it.each([
    [
      'completed',
      { joinTime: local(2023, 12, 31, 23, 59), completeTime: local(2024, 2, 29, 0, 0) },
      '2023-12-31 ~ 2024-02-29',
    ],
    [
      'withdrawn',
      { joinTime: local(2024, 1, 5), withdrawnTime: local(2024, 3, 15) },
      '2024-01-05 ~ 2024-03-15',
    ],
    [
      'completed and withdrawn: completion wins',
      { joinTime: local(2024, 1, 5), completeTime: local(2024, 6, 30), withdrawnTime: local(2024, 3, 15) },
      '2024-01-05 ~ 2024-06-30',
    ],
    ['neither', { joinTime: local(2024, 1, 5, 0, 0) }, '2024-01-05'],
  ])('the range of a study %s', (_case, times, expected) => {
    expect(studyDateRange(times)).toBe(expected);
  });

  it('days are local days, not those of UTC', () => {
    // 20:00 UTC is already the next day in Shanghai and still the same day in New York.
    const instant = Date.UTC(2024, 0, 31, 20, 0);
    const expected: Record<string, string> = {
      'Asia/Shanghai': '2024-02-01',
      'America/New_York': '2024-01-31',
      UTC: '2024-01-31',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const day = expected[zone];
    if (day === undefined) {
      // Another zone: the day must still be the local one.
      const date = new Date(instant);
      expect(formatStudyDate(instant)).toBe(
        `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
      );
    } else {
      expect(formatStudyDate(instant)).toBe(day);
    }
  });

  it('a time no calendar can show gives an empty day instead of failing', () => {
    expect(formatStudyDate(9e15)).toBe('');
  });

  it.each([
    [
      'all three, in the order authentication, discontinuation, completion',
      {
        joinTime: 0,
        authenticateTime: local(2024, 1, 9),
        completeTime: local(2024, 6, 30),
        withdrawnTime: local(2024, 3, 15),
      },
      [
        ['My Authentication Date', '2024-01-09'],
        ['My Discontinuation Date', '2024-03-15'],
        ['My Completion Date', '2024-06-30'],
      ],
    ],
    [
      'completed after authentication',
      { joinTime: 0, authenticateTime: local(2024, 1, 9), completeTime: local(2024, 6, 30) },
      [
        ['My Authentication Date', '2024-01-09'],
        ['My Completion Date', '2024-06-30'],
      ],
    ],
    [
      'no authentication: none at all',
      { joinTime: 0, completeTime: local(2024, 6, 30), withdrawnTime: local(2024, 3, 15) },
      [],
    ],
  ])('milestones: %s', (_case, times, expected) => {
    expect(studyMilestones(times, S.current).map((m) => [m.label, m.date])).toEqual(expected);
  });
});
