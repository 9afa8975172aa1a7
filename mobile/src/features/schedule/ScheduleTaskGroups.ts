import type { AppTask } from '@vostra/client/src/model/AppTask';

/** Month key ("2024-05") → day of the month (1 to 31) → that day's tasks; all in insertion order. */
export type ScheduleTaskGroups = Map<string, Map<number, AppTask[]>>;

/** The local year, "-", and the two-digit month of a date: "2024-05". */
export function monthKeyOf(date: Date): string {
  const month = date.getMonth() + 1;
  return `${date.getFullYear()}-${month < 10 ? '0' : ''}${month}`;
}

/**
 * Groups tasks by the local month and day of their open time. Months and days
 * keep the order in which they are first met and tasks keep list order: the
 * service sends ascending open times, so nothing is sorted here.
 */
export function groupScheduleTasks(tasks: readonly AppTask[]): ScheduleTaskGroups {
  const groups: ScheduleTaskGroups = new Map();
  // The local day last placed into, as [start, next day's start) in ms: the
  // service's list is sorted, so most tasks land in it without a date lookup.
  let dayStart = 0;
  let nextDayStart = 0;
  let dayList: AppTask[] | undefined;
  for (const task of tasks) {
    const open = task.openTime;
    if (dayList !== undefined && open >= dayStart && open < nextDayStart) {
      dayList.push(task);
      continue;
    }
    const date = new Date(open);
    const monthKey = monthKeyOf(date);
    let days = groups.get(monthKey);
    if (days === undefined) {
      days = new Map();
      groups.set(monthKey, days);
    }
    const day = date.getDate();
    let list = days.get(day);
    if (list === undefined) {
      list = [];
      days.set(day, list);
    }
    list.push(task);
    dayList = list;
    dayStart = new Date(date.getFullYear(), date.getMonth(), day).getTime();
    nextDayStart = new Date(date.getFullYear(), date.getMonth(), day + 1).getTime();
  }
  return groups;
}

/** The grouping of only the tasks the service marks overdue. */
export function groupOverdueScheduleTasks(tasks: readonly AppTask[]): ScheduleTaskGroups {
  return groupScheduleTasks(tasks.filter((task) => task.status === 'OVERDUE'));
}
