import type { AppTask } from '@vostra/client/src/model/AppTask';

import { DateTimeExt } from '../../core/DateTimeExt';
import { localDay, task } from './test/taskFixtures';
import { comingTasks, countOverdue, findTask, homeTaskList, todayTasks } from './taskListDerivations';

const ids = (tasks: readonly AppTask[]) => tasks.map((t) => t.id);
const start = DateTimeExt.startOfDay(new Date()).getTime();
const end = DateTimeExt.endOfDay(new Date()).getTime();

describe('today and coming tasks', () => {
  it('an empty list gives empty lists and no overdue task', () => {
    expect(homeTaskList([], DateTimeExt.startOfDay(new Date()))).toEqual({
      today: [],
      coming: [],
      overdueCount: 0,
    });
  });

  it('today runs from 00:00:00.000 to 23:59:59.000; 23:59:59.500 is already coming, on today’s date', () => {
    const list = [
      task(localDay(0, 0, 0, 0, 0), { id: 'midnight' }),
      task(localDay(0, 23, 59, 59, 0), { id: 'last-second' }),
      task(localDay(0, 23, 59, 59, 500), { id: 'half-past' }),
      task(localDay(1, 9), { id: 'tomorrow' }),
    ];
    expect(ids(todayTasks(list, start, end))).toEqual(['midnight', 'last-second']);
    const coming = comingTasks(list, end);
    expect(ids(coming)).toEqual(['half-past']);
    expect(DateTimeExt.isToday(new Date(coming[0]!.openTime))).toBe(true);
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
