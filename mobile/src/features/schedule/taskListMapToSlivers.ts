import type { ScheduleDivider, ScheduleHeader, ScheduleListItem, ScheduleRowOptions } from './ScheduleRow';
import { scheduleDivider, scheduleHeader, scheduleListItem } from './ScheduleRow';
import type { ScheduleTaskGroups } from './ScheduleTaskGroups';

/** A month's day rows, each made only when asked for (when it scrolls into view). */
interface ScheduleDaySection {
  readonly kind: 'days';
  readonly key: string;
  readonly rowCount: number;
  /** The day row of the i-th day of the month. */
  rowAt(index: number): ScheduleListItem;
}

export type ScheduleSection = ScheduleHeader | ScheduleDaySection | ScheduleDivider;

/** The sections of the overdue tab: per month a header, its days and a divider, the last divider dropped. */
export function taskListMapToSlivers(
  studyId: string,
  groups: ScheduleTaskGroups,
  { now = new Date(), languageTag }: ScheduleRowOptions = {},
): ScheduleSection[] {
  const sections: ScheduleSection[] = [];
  for (const [monthKey, days] of groups) {
    sections.push(scheduleHeader(monthKey, languageTag));
    const entries = [...days];
    sections.push({
      kind: 'days',
      key: `days-${monthKey}`,
      rowCount: entries.length,
      rowAt(index: number): ScheduleListItem {
        const entry = entries[index];
        if (entry === undefined) throw new RangeError(`no day ${index} in ${monthKey}`);
        return scheduleListItem(studyId, monthKey, entry[0], entry[1], now);
      },
    });
    sections.push(scheduleDivider(monthKey));
  }
  if (sections.length > 0) sections.pop();
  return sections;
}
