/** The schedule page's tab bar as the home shell drives it. */
export interface ScheduleTabController {
  /** Selects tab `index` (0 all tasks, 1 overdue). */
  setIndex(index: number): void;
}

/** The tab the next schedule page starts in; -1 for none (the first tab). */
let scheduleCreatedIndex = -1;

/** Asks the next schedule page to start in tab `index`. */
export function setScheduleCreatedIndex(index: number): void {
  scheduleCreatedIndex = index;
}

/** For a schedule page being created: its first tab (0 or 1); the request is used up. */
export function takeScheduleCreatedIndex(): number {
  const index = scheduleCreatedIndex;
  scheduleCreatedIndex = -1;
  return index === 0 || index === 1 ? index : 0;
}
