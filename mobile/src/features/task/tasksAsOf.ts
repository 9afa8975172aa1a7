import { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';

/** How far along its way each open state is; a completed task is done whatever the clock says. */
const PROGRESS: Record<Exclude<AppTaskStatus, 'COMPLETE'>, number> = {
  NOT_OPEN: 0,
  OPEN_INCOMPLETE: 1,
  COMPLETE_SOON: 2,
  OVERDUE: 3,
};

/**
 * The state the clock alone has brought a task to by `now`: open once its opening has passed,
 * overdue once its deadline (its close time, else its planned end) has passed. Whether it is due
 * soon is the service's rule, which the app does not know.
 */
function byClock(task: AppTask, now: number): Exclude<AppTaskStatus, 'COMPLETE'> {
  if (now < task.openTime) return 'NOT_OPEN';
  const deadline = task.closeTime ?? task.expectEndTime;
  return deadline !== undefined && now > deadline ? 'OVERDUE' : 'OPEN_INCOMPLETE';
}

/**
 * A task as it stands at `now`, from the state the service gave it earlier, for a list shown
 * without the service: time only moves a task on (opened, overdue), never back, and a completed
 * task stays completed.
 */
function taskAsOf(task: AppTask, now: number): AppTask {
  if (task.status === 'COMPLETE') return task;
  const clock = byClock(task, now);
  if (PROGRESS[clock] <= PROGRESS[task.status]) return task;
  return AppTask.rebuild(task, (b) => {
    b.status = clock;
  });
}

/** Every task of a last-known list as it stands at `now` (the tasks the clock did not move are kept as they are). */
export function tasksAsOf(tasks: readonly AppTask[], now: number): readonly AppTask[] {
  let changed = false;
  const moved = tasks.map((task) => {
    const next = taskAsOf(task, now);
    changed ||= next !== task;
    return next;
  });
  return changed ? moved : tasks;
}
