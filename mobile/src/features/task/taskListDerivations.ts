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
 * The tasks that open on the local calendar day of the instant `dayAt` (ms), in list order.
 * @internal exported for its tests
 */
export function todayTasks(tasks: readonly AppTask[], dayAt: number): AppTask[] {
  const day = DateTimeExt.localDayNumber(dayAt);
  const from = dayAt - SURELY_ANOTHER_DAY_MS;
  const to = dayAt + SURELY_ANOTHER_DAY_MS;
  return tasks.filter(
    ({ openTime }) => openTime >= from && openTime <= to && DateTimeExt.localDayNumber(openTime) === day,
  );
}

/**
 * The tasks of the first local day after the day of `dayAt` (ms) that has
 * tasks. The list is walked in the service's order: tasks on that day or
 * earlier are skipped wherever they appear; the first later task fixes the
 * day, and the first later task on another day ends the walk.
 * @internal exported for its tests
 */
export function comingTasks(tasks: readonly AppTask[], dayAt: number): AppTask[] {
  const today = DateTimeExt.localDayNumber(dayAt);
  const result: AppTask[] = [];
  let referenceDay: number | undefined;
  for (const task of tasks) {
    if (task.openTime < dayAt - SURELY_ANOTHER_DAY_MS) continue;
    const day = DateTimeExt.localDayNumber(task.openTime);
    if (day <= today) continue;
    if (referenceDay === undefined) referenceDay = day;
    else if (day !== referenceDay) break;
    result.push(task);
  }
  return result;
}

/**
 * How many tasks the service marks overdue, whatever their day.
 * @internal exported for its tests
 */
export function countOverdue(tasks: readonly AppTask[]): number {
  let count = 0;
  for (const task of tasks) if (task.status === 'OVERDUE') count++;
  return count;
}

/** The first task with this identifier, or undefined. */
export function findTask(tasks: readonly AppTask[], taskId: string): AppTask | undefined {
  return tasks.find((task) => task.id === taskId);
}

/** The home page's triple for the local day of `day` (its start, or any instant of it). */
export function homeTaskList(tasks: readonly AppTask[], day: Date): HomeTaskList {
  const at = day.getTime();
  return {
    today: todayTasks(tasks, at),
    coming: comingTasks(tasks, at),
    overdueCount: countOverdue(tasks),
  };
}
