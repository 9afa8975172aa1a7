export type AppTaskStatus = 'NOT_OPEN' | 'OPEN_INCOMPLETE' | 'COMPLETE_SOON' | 'COMPLETE' | 'OVERDUE';

/**
 * How long before its deadline an open task counts as due soon.
 * @internal exported for its tests
 */
export const DUE_SOON_WINDOW_MS = 2 * 60 * 60 * 1000;

export interface TaskTimes {
  openTime: number;
  closeTime: number | null;
  expectEndTime: number | null;
  completeTime: number | null;
}

/**
 * The state of a task at `now`. The deadline is the close time, else the planned end. A completed task
 * stays completed; a task without any deadline never becomes due soon or overdue.
 */
export function taskStatus(task: TaskTimes, now: number): AppTaskStatus {
  if (task.completeTime !== null) return 'COMPLETE';
  if (now < task.openTime) return 'NOT_OPEN';
  const deadline = task.closeTime ?? task.expectEndTime;
  if (deadline === null) return 'OPEN_INCOMPLETE';
  if (now > deadline) return 'OVERDUE';
  if (deadline - now <= DUE_SOON_WINDOW_MS) return 'COMPLETE_SOON';
  return 'OPEN_INCOMPLETE';
}

/**
 * The first moment after `now` at which the task's state changes by the clock alone (undefined when it
 * never does): its opening, the start of the due-soon window, the first moment past the deadline.
 */
export function nextStatusChange(task: TaskTimes, now: number): number | undefined {
  if (task.completeTime !== null) return undefined;
  const deadline = task.closeTime ?? task.expectEndTime;
  const candidates = [task.openTime];
  if (deadline !== null) candidates.push(deadline - DUE_SOON_WINDOW_MS, deadline + 1);
  const current = taskStatus(task, now);
  // a boundary may pass without a change (a due-soon window that starts before the opening)
  return candidates
    .filter((c) => c > now)
    .sort((a, b) => a - b)
    .find((c) => taskStatus(task, c) !== current);
}
