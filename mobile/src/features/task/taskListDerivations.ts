import type { AppTask } from '@vostra/client/src/model/AppTask';

import { DateTimeExt } from '../../core/DateTimeExt';

/** What the task home page shows: today's tasks, the next day's tasks and the overdue count. */
export interface HomeTaskList {
  readonly today: readonly AppTask[];
  readonly coming: readonly AppTask[];
  readonly overdueCount: number;
}

/** Tasks with start ≤ openTime ≤ end, in list order. */
export function todayTasks(tasks: readonly AppTask[], start: number, end: number): AppTask[] {
  return tasks.filter((task) => task.openTime >= start && task.openTime <= end);
}

/**
 * The tasks of the first local day after `end` that has tasks. The list is
 * walked in the service's order: tasks at or before `end` are skipped wherever
 * they appear; the first later task fixes the day, and the first later task on
 * another day ends the walk.
 */
export function comingTasks(tasks: readonly AppTask[], end: number): AppTask[] {
  const result: AppTask[] = [];
  let referenceDay: number | undefined;
  for (const task of tasks) {
    if (task.openTime <= end) continue;
    const day = DateTimeExt.localDayNumber(task.openTime);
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

/** The home page's triple for the local day that starts at `dayStart`. */
export function homeTaskList(tasks: readonly AppTask[], dayStart: Date): HomeTaskList {
  const start = dayStart.getTime();
  const end = DateTimeExt.endOfDay(dayStart).getTime();
  return {
    today: todayTasks(tasks, start, end),
    coming: comingTasks(tasks, end),
    overdueCount: countOverdue(tasks),
  };
}
