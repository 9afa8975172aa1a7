import type { AppTask } from '@vostra/client/model/AppTask';

/** Month key ("2024-05") → day of the month (1 to 31) → that day's tasks; all in insertion order. */
export type ScheduleTaskGroups = Map<string, Map<number, AppTask[]>>;

/**
 * The local year, "-", and the two-digit month of a date: "2024-05".
 * @internal exported for its tests
 */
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
  // Each task goes to its own local date. The service's list is sorted, so
  // most tasks land on the day placed into last and skip the map lookups.
  let lastDay = -1;
  let dayList: AppTask[] | undefined;
  for (const task of tasks) {
    const date = new Date(task.openTime);
    const year = date.getFullYear();
    const month = date.getMonth();
    const day = date.getDate();
    const dayNumber = (year * 100 + month) * 100 + day;
    if (dayList !== undefined && dayNumber === lastDay) {
      dayList.push(task);
      continue;
    }
    const monthKey = monthKeyOf(date);
    let days = groups.get(monthKey);
    if (days === undefined) {
      days = new Map();
      groups.set(monthKey, days);
    }
    let list = days.get(day);
    if (list === undefined) {
      list = [];
      days.set(day, list);
    }
    list.push(task);
    dayList = list;
    lastDay = dayNumber;
  }
  return groups;
}

/** The grouping of only the tasks the service marks overdue. */
export function groupOverdueScheduleTasks(tasks: readonly AppTask[]): ScheduleTaskGroups {
  return groupScheduleTasks(tasks.filter((task) => task.status === 'OVERDUE'));
}
