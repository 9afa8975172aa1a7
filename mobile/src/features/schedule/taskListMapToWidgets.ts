import type { ScheduleRow, ScheduleRowOptions } from './ScheduleRow';
import { scheduleDivider, scheduleHeader, scheduleListItem } from './ScheduleRow';
import type { ScheduleTaskGroups } from './ScheduleTaskGroups';

export interface ScheduleRows {
  readonly rows: readonly ScheduleRow[];
  /** Position of today's day row among all rows (headers and dividers counted), or undefined. */
  readonly todayIndex: number | undefined;
}

/**
 * The flat rows of the all-tasks tab: per month a header, its day rows and a
 * divider, the last divider dropped; and where today's row is, for scrolling.
 */
export function taskListMapToWidgets(
  studyId: string,
  groups: ScheduleTaskGroups,
  { now = new Date(), languageTag }: ScheduleRowOptions = {},
): ScheduleRows {
  const rows: ScheduleRow[] = [];
  let todayIndex: number | undefined;
  for (const [monthKey, days] of groups) {
    rows.push(scheduleHeader(monthKey, languageTag));
    for (const [day, tasks] of days) {
      const item = scheduleListItem(studyId, monthKey, day, tasks, now);
      if (item.isToday) todayIndex = rows.length;
      rows.push(item);
    }
    rows.push(scheduleDivider(monthKey));
  }
  if (rows.length > 0) rows.pop();
  return { rows, todayIndex };
}
