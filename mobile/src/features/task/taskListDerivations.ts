import type { AppTask } from '@vostra/client/model/AppTask';

import { DateTimeExt } from '../../core/DateTimeExt';

/** What the task home page shows: today's tasks, the next day's tasks and the overdue count. */
export interface HomeTaskList {
  readonly today: readonly AppTask[];
  readonly coming: readonly AppTask[];
  readonly overdueCount: number;
}

// A clock change moves a local date by at most a day, so a task opening three
// days before or after an instant of a day surely lies on an earlier or a later
// day; only the tasks in between need their own local date worked out.
const SURELY_ANOTHER_DAY_MS = 3 * 86_400_000;

/**
 * The tasks whose own local date is one of the days from the one starting at
 * `dayStart` to the one ending at `dayEnd` (ms, where the next day starts), in
 * list order. Dates, not the span between the two instants, decide: where the
 * clock goes back over midnight a day's hours are not all between them.
 */
export function todayTasks(tasks: readonly AppTask[], dayStart: number, dayEnd: number): AppTask[] {
  const firstDay = DateTimeExt.localDayNumber(dayStart);
  const lastDay = DateTimeExt.localDayNumber(dayEnd - 1);
  const from = dayStart - SURELY_ANOTHER_DAY_MS;
  const to = dayEnd + SURELY_ANOTHER_DAY_MS;
  return tasks.filter(({ openTime }) => {
    if (openTime < from || openTime > to) return false;
    const day = DateTimeExt.localDayNumber(openTime);
    return day >= firstDay && day <= lastDay;
  });
}

/**
 * The tasks of the first local day after the one ending at `dayEnd` (ms, where
 * the next day starts) that has tasks. The list is walked in the service's
 * order: tasks on that day or earlier are skipped wherever they appear; the
 * first later task fixes the day, and the first later task on another day ends
 * the walk.
 */
export function comingTasks(tasks: readonly AppTask[], dayEnd: number): AppTask[] {
  const lastAt = dayEnd - 1;
  const today = DateTimeExt.localDayNumber(lastAt);
  const result: AppTask[] = [];
  let referenceDay: number | undefined;
  for (const task of tasks) {
    if (task.openTime < lastAt - SURELY_ANOTHER_DAY_MS) continue;
    const day = DateTimeExt.localDayNumber(task.openTime);
    if (day <= today) continue;
    if (referenceDay === undefined) referenceDay = day;
    else if (day !== referenceDay) break;
    result.push(task);
  }
  return result;
}

/** How many tasks the service marks overdue, whatever their day. */
export function countOverdue(tasks: readonly AppTask[]): number {
  let count = 0;
  for (const task of tasks) if (task.status === 'OVERDUE') count++;
  return count;
}

/** The first task with this identifier, or undefined. */
export function findTask(tasks: readonly AppTask[], taskId: string): AppTask | undefined {
  return tasks.find((task) => task.id === taskId);
}
