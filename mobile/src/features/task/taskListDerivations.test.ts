/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import type { AppTask } from '@vostra/client/model/AppTask';

import { DateTimeExt } from '../../core/DateTimeExt';
import { groupScheduleTasks } from '../schedule/ScheduleTaskGroups';
import { dateIn, inTimeZone } from '../../test/timeZone';
import { homeTaskListProvider } from './homeTaskListProvider';
import { localDay, task } from './test/taskFixtures';
import { comingTasks, countOverdue, findTask, todayTasks } from './taskListDerivations';

const ids = (tasks: readonly AppTask[]) => tasks.map((t) => t.id);
const start = DateTimeExt.startOfDay(new Date()).getTime();
const end = DateTimeExt.endOfDay(new Date(start)).getTime();
/** What the home page shows for the local day starting at `dayStart`. */
const homeTaskList = (tasks: readonly AppTask[], dayStart: Date) =>
  homeTaskListProvider('s1', dayStart).select(tasks);

describe('today and coming tasks', () => {
  it('an empty list gives empty lists and no overdue task', () => {
    expect(homeTaskList([], DateTimeExt.startOfDay(new Date()))).toEqual({
      today: [],
      coming: [],
      overdueCount: 0,
    });
  });

  it('today runs from 00:00:00.000 up to the next day’s start, so 23:59:59.500 is still today', () => {
    const list = [
      task(localDay(0, 0, 0, 0, 0), { id: 'midnight' }),
      task(localDay(0, 23, 59, 59, 0), { id: 'last-second' }),
      task(localDay(0, 23, 59, 59, 500), { id: 'half-past' }),
      task(localDay(1, 0, 0, 0, 0), { id: 'tomorrow' }),
    ];
    expect(ids(todayTasks(list, start, end))).toEqual(['midnight', 'last-second', 'half-past']);
    expect(ids(comingTasks(list, end))).toEqual(['tomorrow']);
    // A span of days holds the tasks of each of its dates.
    const tomorrowEnd = DateTimeExt.endOfDay(new Date(end)).getTime();
    expect(ids(todayTasks(list, start, tomorrowEnd))).toEqual(ids(list));
  });

  it.each<[string, [string, Date][], string[]]>([
    [
      'the two tasks of tomorrow, not the one in three days',
      [
        ['t9', localDay(1, 9)],
        ['t15', localDay(1, 15)],
        ['d3', localDay(3, 9)],
      ],
      ['t9', 't15'],
    ],
    [
      'earlier tasks met in between are skipped without ending the walk',
      [
        ['A', localDay(1, 9)],
        ['B', localDay(0, 10)],
        ['C', localDay(1, 11)],
        ['D', localDay(2, 9)],
        ['E', localDay(1, 12)],
      ],
      ['A', 'C'],
    ],
    ['no task after today gives nothing', [['past', localDay(-2, 9)]], []],
    [
      'the first later day with tasks, however far',
      [
        ['y', localDay(-1, 9)],
        ['far', localDay(40, 8)],
        ['far2', localDay(40, 20)],
      ],
      ['far', 'far2'],
    ],
  ])('coming: %s', (_name, spec, expected) => {
    const list = spec.map(([id, at]) => task(at, { id }));
    expect(ids(comingTasks(list, end))).toEqual(expected);
  });

  it('a task opened yesterday is in neither list; overdue tasks of any day are counted, not listed', () => {
    const list = [
      task(localDay(-1, 9), { id: 'yesterday', status: 'OPEN_INCOMPLETE' }),
      task(localDay(-30, 9), { id: 'old-overdue', status: 'OVERDUE' }),
      task(localDay(0, 8), { id: 'today-overdue', status: 'OVERDUE' }),
      task(localDay(5, 8), { id: 'later', status: 'NOT_OPEN' }),
    ];
    const home = homeTaskList(list, DateTimeExt.startOfDay(new Date()));
    expect(ids(home.today)).toEqual(['today-overdue']);
    expect(ids(home.coming)).toEqual(['later']);
    expect(home.overdueCount).toBe(2);
    expect(countOverdue(list)).toBe(2);
  });

  it('findTask gives the first task with the identifier, or undefined', () => {
    const list = [task(1, { id: 'x', en: 'first' }), task(2, { id: 'x', en: 'second' })];
    expect(findTask(list, 'x')?.title.enUS).toBe('first');
    expect(findTask(list, 'missing')).toBeUndefined();
  });
});

// Days whose clock changes at midnight: now, the tasks' open times (UTC), and
// which of them are today's and which the coming ones.
describe.each<[string, string, string, string[], string[], string[]]>([
  [
    'America/Nuuk',
    '2025-03-29T14:00:00Z',
    'Sunday’s first hour, after the clock jumped from 23:00 to 00:00, is coming, not today',
    ['2025-03-29T13:00:00Z', '2025-03-30T01:30:00Z', '2025-03-30T12:00:00Z', '2025-03-31T12:00:00Z'],
    ['2025-03-29T13:00:00Z'],
    ['2025-03-30T01:30:00Z', '2025-03-30T12:00:00Z'],
  ],
  [
    'Africa/Cairo',
    '2024-10-31T09:00:00Z',
    'the repeated 23:00 hour, after the clock went back from 24:00, is still today',
    ['2024-10-31T08:00:00Z', '2024-10-31T21:30:00Z', '2024-11-01T09:00:00Z', '2024-11-02T09:00:00Z'],
    ['2024-10-31T08:00:00Z', '2024-10-31T21:30:00Z'],
    ['2024-11-01T09:00:00Z'],
  ],
  [
    'Asia/Beirut',
    '2026-10-24T09:00:00Z',
    'the repeated 23:00 hour is still today',
    ['2026-10-24T09:00:00Z', '2026-10-24T21:30:00Z', '2026-10-25T09:00:00Z'],
    ['2026-10-24T09:00:00Z', '2026-10-24T21:30:00Z'],
    ['2026-10-25T09:00:00Z'],
  ],
  [
    'Africa/Cairo',
    '2026-10-29T09:00:00Z',
    'the repeated 23:00 hour is still today',
    ['2026-10-29T20:30:00Z', '2026-10-29T21:30:00Z', '2026-10-29T22:30:00Z'],
    ['2026-10-29T20:30:00Z', '2026-10-29T21:30:00Z'],
    ['2026-10-29T22:30:00Z'],
  ],
  [
    'America/Santiago',
    '2026-04-04T15:00:00Z',
    'the repeated 23:00 hour is still today',
    ['2026-04-04T15:00:00Z', '2026-04-05T03:30:00Z', '2026-04-05T12:00:00Z'],
    ['2026-04-04T15:00:00Z', '2026-04-05T03:30:00Z'],
    ['2026-04-05T12:00:00Z'],
  ],
  [
    'America/St_Johns',
    '2010-11-06T15:00:00Z',
    'Saturday’s hour repeated after Sunday’s first minute is still Saturday',
    ['2010-11-06T15:00:00Z', '2010-11-07T02:30:30Z', '2010-11-07T03:00:00Z', '2010-11-07T13:00:00Z'],
    ['2010-11-06T15:00:00Z', '2010-11-07T03:00:00Z'],
    ['2010-11-07T02:30:30Z', '2010-11-07T13:00:00Z'],
  ],
])('in %s at %s: %s', (zone, now, _what, opens, today, coming) => {
  inTimeZone(zone);
  const list = () => opens.map((at) => task(new Date(at), { id: at }));

  it('today holds the tasks of the local date, coming those of the next date that has tasks', () => {
    const home = homeTaskList(list(), DateTimeExt.startOfDay(new Date(now)));
    expect(ids(home.today)).toEqual(today);
    expect(ids(home.coming)).toEqual(coming);
  });

  it('the schedule puts each task on its own local date', () => {
    const placed = [...groupScheduleTasks(list())].flatMap(([month, days]) =>
      [...days].flatMap(([day, tasks]) =>
        tasks.map((t) => `${t.id} ${month}-${String(day).padStart(2, '0')}`),
      ),
    );
    expect(placed.sort()).toEqual(opens.map((at) => `${at} ${dateIn(zone, Date.parse(at))}`).sort());
  });
});
