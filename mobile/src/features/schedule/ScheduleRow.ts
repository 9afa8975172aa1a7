import type { AppTask } from '@vostra/client/model/AppTask';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { DateTimeExt } from '../../core/DateTimeExt';

/** A month's title row. */
export interface ScheduleHeader {
  readonly kind: 'header';
  /** Stable list key. */
  readonly key: string;
  readonly title: string;
}

/** One day of the schedule with its tasks (never empty). */
export interface ScheduleListItem {
  readonly kind: 'day';
  readonly key: string;
  readonly studyId: string;
  readonly tasks: readonly AppTask[];
  /** Local date and time of the open time of the day's first task. */
  readonly date: Date;
  /** Whether `date` is on the current local day, fixed when the row is made. */
  readonly isToday: boolean;
}

/** The rule that closes a month. */
export interface ScheduleDivider {
  readonly kind: 'divider';
  readonly key: string;
}

export type ScheduleRow = ScheduleHeader | ScheduleListItem | ScheduleDivider;

/** Options of the row builders; the defaults are the clock and the app's language. */
export interface ScheduleRowOptions {
  readonly now?: Date;
  readonly languageTag?: string;
}

/**
 * The month's title: the key read as the first day of its month, in the
 * app's language ("May 2024", "2024年5月"); the key itself when it is not a
 * date.
 * @internal exported for its tests
 */
export function monthTitle(monthKey: string, languageTag?: string): string {
  const match = /^(\d{1,6})-(\d{2})$/.exec(monthKey);
  if (match) {
    const month = Number(match[2]);
    if (month >= 1 && month <= 12) {
      const first = new Date(Number(match[1]), month - 1, 1);
      // Two-digit years would otherwise be read as 19xx.
      first.setFullYear(Number(match[1]));
      return languageTag === undefined
        ? DateFormatUtils.toLocaleStringYM(first)
        : DateFormatUtils.toLocaleStringYM(first, languageTag);
    }
  }
  return monthKey;
}

export function scheduleHeader(monthKey: string, languageTag?: string): ScheduleHeader {
  return { kind: 'header', key: `header-${monthKey}`, title: monthTitle(monthKey, languageTag) };
}

export function scheduleDivider(monthKey: string): ScheduleDivider {
  return { kind: 'divider', key: `divider-${monthKey}` };
}

/** The day row of a non-empty list of one day's tasks. */
export function scheduleListItem(
  studyId: string,
  monthKey: string,
  day: number,
  tasks: readonly AppTask[],
  now: Date,
): ScheduleListItem {
  const first = tasks[0];
  if (first === undefined) throw new RangeError('a schedule day has at least one task');
  const date = new Date(first.openTime);
  return {
    kind: 'day',
    key: `day-${monthKey}-${day}`,
    studyId,
    tasks,
    date,
    isToday: DateTimeExt.isToday(date, now),
  };
}
