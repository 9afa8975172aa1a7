import type { AppTask } from '@vostra/client/model/AppTask';

import { localDay, task } from '../task/test/taskFixtures';
import type { ScheduleListItem, ScheduleRow } from './ScheduleRow';
import { monthTitle } from './ScheduleRow';
import { groupOverdueScheduleTasks, groupScheduleTasks, monthKeyOf } from './ScheduleTaskGroups';
import { taskListMapToSlivers } from './taskListMapToSlivers';
import { taskListMapToWidgets } from './taskListMapToWidgets';

const en = { languageTag: 'en-US' };

function shape(groups: Map<string, Map<number, AppTask[]>>): [string, [number, string[]][]][] {
  return [...groups].map(([month, days]) => [
    month,
    [...days].map(([day, tasks]) => [day, tasks.map((t) => t.id ?? '')]),
  ]);
}

function kinds(rows: readonly ScheduleRow[]): string[] {
  return rows.map((row) => (row.kind === 'header' ? `H:${row.title}` : row.kind === 'day' ? 'day' : '—'));
}

describe('grouping by month and day', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0), '2024-01'],
    [new Date(2024, 11, 31, 23, 59), '2024-12'],
    [new Date(2024, 4, 17, 12), '2024-05'],
    [new Date(987, 8, 3, 12), '987-09'],
  ])('month key of %s is %s', (date, key) => {
    expect(monthKeyOf(date)).toBe(key);
  });

  it('groups in first-seen order without sorting; tasks keep list order', () => {
    const list = [
      task(new Date(2024, 5, 3, 9), { id: 'june' }),
      task(new Date(2024, 4, 20, 20), { id: 'may-evening' }),
      task(new Date(2024, 4, 20, 8), { id: 'may-morning' }),
      task(new Date(2024, 4, 2, 8), { id: 'may-2' }),
    ];
    expect(shape(groupScheduleTasks(list))).toEqual([
      ['2024-06', [[3, ['june']]]],
      [
        '2024-05',
        [
          [20, ['may-evening', 'may-morning']],
          [2, ['may-2']],
        ],
      ],
    ]);
  });

  it('places a task on the local day of its open time, at both ends of the day', () => {
    const list = [
      task(new Date(2024, 2, 31, 0, 0, 0, 0), { id: 'first-ms' }),
      task(new Date(2024, 2, 31, 23, 59, 59, 999), { id: 'last-ms' }),
      task(new Date(2024, 3, 1, 0, 0, 0, 0), { id: 'april' }),
    ];
    expect(shape(groupScheduleTasks(list))).toEqual([
      ['2024-03', [[31, ['first-ms', 'last-ms']]]],
      ['2024-04', [[1, ['april']]]],
    ]);
  });

  it('a day met again after another day joins its first list; days around a clock change stay apart', () => {
    const list = [
      task(new Date(2024, 2, 9, 9), { id: 'sat' }),
      task(new Date(2024, 2, 10, 9), { id: 'sun' }),
      task(new Date(2024, 2, 9, 10), { id: 'sat-again' }),
      // New York moves its clocks on 10 March 2024: that day has 23 hours.
      task(new Date(2024, 2, 10, 23, 30), { id: 'sun-late' }),
      task(new Date(2024, 2, 11, 0, 30), { id: 'mon-early' }),
      task(new Date(2024, 10, 3, 23, 30), { id: 'nov-3-late' }),
      task(new Date(2024, 10, 4, 0, 0), { id: 'nov-4' }),
    ];
    expect(shape(groupScheduleTasks(list))).toEqual([
      [
        '2024-03',
        [
          [9, ['sat', 'sat-again']],
          [10, ['sun', 'sun-late']],
          [11, ['mon-early']],
        ],
      ],
      [
        '2024-11',
        [
          [3, ['nov-3-late']],
          [4, ['nov-4']],
        ],
      ],
    ]);
  });

  it('the overdue grouping keeps only overdue tasks, and is empty without any', () => {
    const list = [
      task(new Date(2024, 4, 1, 9), { id: 'a', status: 'OVERDUE' }),
      task(new Date(2024, 4, 1, 10), { id: 'b', status: 'COMPLETE' }),
      task(new Date(2024, 5, 1, 9), { id: 'c', status: 'OVERDUE' }),
    ];
    expect(shape(groupOverdueScheduleTasks(list))).toEqual([
      ['2024-05', [[1, ['a']]]],
      ['2024-06', [[1, ['c']]]],
    ]);
    expect(groupOverdueScheduleTasks(list.slice(1, 2)).size).toBe(0);
  });
});

describe('rows of the all tab', () => {
  it('an empty grouping gives no rows and no today index', () => {
    expect(taskListMapToWidgets('s1', new Map(), en)).toEqual({ rows: [], todayIndex: undefined });
    expect(taskListMapToSlivers('s1', new Map(), en)).toEqual([]);
  });

  it('30 April and 2 May: two headers, a day each, one divider between them and none at the end', () => {
    const groups = groupScheduleTasks([
      task(new Date(2024, 3, 30, 9), { id: 'apr' }),
      task(new Date(2024, 4, 2, 9), { id: 'may' }),
    ]);
    const { rows, todayIndex } = taskListMapToWidgets('s1', groups, { ...en, now: new Date(2030, 0, 1) });
    expect(kinds(rows)).toEqual(['H:Apr 2024', 'day', '—', 'H:May 2024', 'day']);
    expect(todayIndex).toBeUndefined();
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('one day row holds both tasks of the day; its date is the first task’s time', () => {
    const morning = new Date(2024, 4, 20, 8);
    const groups = groupScheduleTasks([
      task(morning, { id: 'am' }),
      task(new Date(2024, 4, 20, 20), { id: 'pm' }),
    ]);
    const day = taskListMapToWidgets('s1', groups, en).rows[1] as ScheduleListItem;
    expect(day.kind).toBe('day');
    expect(day.studyId).toBe('s1');
    expect(day.tasks.map((t) => t.id)).toEqual(['am', 'pm']);
    expect(day.date).toEqual(morning);
  });

  it('today’s index counts headers and dividers: one earlier month of two days, then today → 5', () => {
    const now = new Date(2024, 6, 1, 15);
    const groups = groupScheduleTasks([
      task(new Date(2024, 5, 10, 9)),
      task(new Date(2024, 5, 20, 9)),
      task(new Date(2024, 6, 1, 9), { id: 'today' }),
      task(new Date(2024, 6, 2, 9)),
    ]);
    const { rows, todayIndex } = taskListMapToWidgets('s1', groups, { ...en, now });
    expect(kinds(rows)).toEqual(['H:Jun 2024', 'day', 'day', '—', 'H:Jul 2024', 'day', 'day']);
    expect(todayIndex).toBe(5);
    const today = rows[5] as ScheduleListItem;
    expect(today.isToday).toBe(true);
    expect(today.tasks[0]?.id).toBe('today');
    expect(rows.filter((r) => r.kind === 'day' && r.isToday)).toHaveLength(1);
  });

  it('isToday follows the clock by default', () => {
    const { rows, todayIndex } = taskListMapToWidgets(
      's1',
      groupScheduleTasks([task(localDay(-1, 9)), task(localDay(0, 23, 59, 59, 500))]),
      en,
    );
    expect(rows).toHaveLength(localDay(-1).getMonth() === localDay(0).getMonth() ? 3 : 5);
    expect(todayIndex).toBe(rows.length - 1);
  });

  it.each([
    ['2024-05', 'en-US', 'May 2024'],
    ['2024-05', 'zh-CN', '2024年5月'],
    ['2024-12', 'zh-CN', '2024年12月'],
    ['not-a-month', 'en-US', 'not-a-month'],
    ['2024-13', 'en-US', '2024-13'],
  ])('month title of %s in %s is %s', (key, tag, title) => {
    expect(monthTitle(key, tag)).toBe(title);
  });
});

describe('sections of the overdue tab', () => {
  it('per month a header, a day section with its days made on demand, a divider between months', () => {
    const groups = groupOverdueScheduleTasks([
      task(new Date(2024, 3, 3, 9), { id: 'a', status: 'OVERDUE' }),
      task(new Date(2024, 3, 9, 9), { id: 'b', status: 'OVERDUE' }),
      task(new Date(2024, 4, 1, 9), { id: 'c', status: 'OVERDUE' }),
    ]);
    const sections = taskListMapToSlivers('s1', groups, { languageTag: 'zh-CN' });
    expect(sections.map((s) => s.kind)).toEqual(['header', 'days', 'divider', 'header', 'days']);
    const april = sections[1];
    if (april?.kind !== 'days') throw new Error('expected the days of April');
    expect(april.rowCount).toBe(2);
    expect(april.rowAt(1).tasks.map((t) => t.id)).toEqual(['b']);
    expect(april.rowAt(0).studyId).toBe('s1');
    expect(() => april.rowAt(2)).toThrow(RangeError);
    expect(sections[0]).toMatchObject({ kind: 'header', title: '2024年4月' });
  });
});
