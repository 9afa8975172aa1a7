import { AppMeetingPractitioner } from '@vostra/client/model/AppMeetingPractitioner';

import { durationLabel, joinAreaOf, participantsText } from './meetingDetailRules';

const HOUR = 3600 * 1000;
/** A local time; built from its parts so the cases hold in every time zone. */
const at = (y: number, m: number, d: number, h = 0, min = 0, ms = 0) => new Date(y, m - 1, d, h, min, 0, ms);

describe('the join area of the details page', () => {
  it.each([
    ['completed, even today', true, at(2024, 5, 10, 9), at(2024, 5, 10, 12), 'completed'],
    ['today, before its start', false, at(2024, 5, 10, 15), at(2024, 5, 10, 8), 'join'],
    ['today, long past its end', false, at(2024, 5, 10, 9), at(2024, 5, 10, 23, 50), 'join'],
    ['at today’s first moment', false, at(2024, 5, 10, 0, 0), at(2024, 5, 10, 12), 'join'],
    ['at today’s last moment', false, at(2024, 5, 10, 23, 59, 999), at(2024, 5, 10, 0, 1), 'join'],
    ['yesterday, just before midnight', false, at(2024, 5, 9, 23, 59, 999), at(2024, 5, 10, 0, 1), 'overdue'],
    ['tomorrow at midnight', false, at(2024, 5, 11, 0, 0), at(2024, 5, 10, 23, 59), 'notStart'],
    // clocks go forward: a 23-hour day; 00:30 of the next day is not today
    ['after the short spring day', false, at(2024, 3, 11, 0, 30), at(2024, 3, 10, 12), 'notStart'],
    ['late on the short spring day', false, at(2024, 3, 10, 23, 30), at(2024, 3, 10, 1), 'join'],
    // clocks go back: a 25-hour day; 23:30 still belongs to it
    ['late on the long autumn day', false, at(2024, 11, 3, 23, 30), at(2024, 11, 3, 0, 30), 'join'],
    [
      'the long autumn day, seen the day after',
      false,
      at(2024, 11, 3, 23, 30),
      at(2024, 11, 4, 0, 5),
      'overdue',
    ],
    // where clocks change at midnight: a day that starts at 01:00 …
    [
      'after a day whose midnight the clock skips',
      false,
      at(2024, 9, 9, 0, 30),
      at(2024, 9, 8, 12),
      'notStart',
    ],
    // … and one whose last hour is lived twice (23:00 to 24:00, then 23:00 again)
    [
      'in the hour a clock repeats',
      false,
      new Date(Date.UTC(2024, 3, 7, 3, 30)),
      new Date(Date.UTC(2024, 3, 7, 3, 0)),
      'join',
    ],
  ])('%s', (_case, isComplete, start, now, area) => {
    expect(joinAreaOf({ isComplete, scheduleStartTimestamp: start.getTime() }, now)).toBe(area);
  });
});

describe('texts of the details page', () => {
  it.each([
    [HOUR, '1h'],
    [1.5 * HOUR, '1.5h'],
    [2 * HOUR, '2h'],
    [10 * HOUR, '10h'],
    [25 * 60 * 1000, '0.4h'],
    [0, '0h'],
  ])('a meeting of %i ms lasts %s', (length, label) => {
    expect(durationLabel(1_700_000_000_000, 1_700_000_000_000 + length)).toBe(label);
  });

  it('lists each role once, in the order of first appearance', () => {
    const p = (channelUserId: number, roleTypeKey: string) =>
      AppMeetingPractitioner.create({ channelUserId, roleTypeKey });
    expect(participantsText([p(3, 'CRC'), p(1, 'PI'), p(2, 'CRC')])).toBe('CRC, PI');
    expect(participantsText([])).toBe('');
  });
});
