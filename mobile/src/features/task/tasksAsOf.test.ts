import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';

import { tasksAsOf } from './tasksAsOf';
import { task } from './test/taskFixtures';

const OPEN = new Date(2024, 0, 5, 9, 0).getTime();
const DUE = new Date(2024, 0, 5, 18, 0).getTime();
const HOUR = 60 * 60 * 1000;

describe('a last-known task list as it stands now', () => {
  it.each<[string, AppTaskStatus, number | undefined, number, AppTaskStatus]>([
    ['not open, and still before its opening', 'NOT_OPEN', DUE, OPEN - HOUR, 'NOT_OPEN'],
    ['not open, and its opening has passed', 'NOT_OPEN', DUE, OPEN + HOUR, 'OPEN_INCOMPLETE'],
    ['not open, and its deadline has passed as well', 'NOT_OPEN', DUE, DUE + 1, 'OVERDUE'],
    ['open, and its deadline has passed', 'OPEN_INCOMPLETE', DUE, DUE + 1, 'OVERDUE'],
    ['open at its deadline to the millisecond', 'OPEN_INCOMPLETE', DUE, DUE, 'OPEN_INCOMPLETE'],
    ['due soon, and its deadline has passed', 'COMPLETE_SOON', DUE, DUE + HOUR, 'OVERDUE'],
    [
      'due soon, before its deadline (the service said so)',
      'COMPLETE_SOON',
      DUE,
      DUE - HOUR,
      'COMPLETE_SOON',
    ],
    [
      'open without a deadline, long after',
      'OPEN_INCOMPLETE',
      undefined,
      DUE + 100 * HOUR,
      'OPEN_INCOMPLETE',
    ],
    ['completed, long after its deadline', 'COMPLETE', DUE, DUE + 100 * HOUR, 'COMPLETE'],
    ['overdue, whatever the clock says (it never moves back)', 'OVERDUE', DUE, OPEN - HOUR, 'OVERDUE'],
  ])('a task %s', (_name, status, expectEndTime, now, expected) => {
    const [moved] = tasksAsOf([task(OPEN, { status, expectEndTime })], now);
    expect(moved?.status).toBe(expected);
  });

  it('keeps the list, and each task the clock did not move, as they are', () => {
    const still = [task(OPEN, { status: 'COMPLETE' }), task(OPEN, { expectEndTime: DUE })];
    expect(tasksAsOf(still, OPEN + HOUR)).toBe(still);
    const moved = tasksAsOf(still, DUE + 1);
    expect(moved).not.toBe(still);
    expect(moved[0]).toBe(still[0]);
    expect(moved[1]?.title).toBe(still[1]?.title);
  });
});
