import { queryOptions } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';

import { stableSelector } from './stableSelector';
import { comingTasks, countOverdue, findTask, todayTasks } from './taskListDerivations';
import { taskListProvider } from './taskListProvider';

// Every holder here reads the study's one held list (same query key) and
// derives its value in memory, so one request serves all of them and a
// refresh of the list recomputes each.

type Tasks = readonly AppTask[];

/** A holder whose value `derive` computes from the study's held list. */
export function fromTaskList<T>(studyId: string, derive: (tasks: Tasks) => T) {
  // `select` stays required in the type, so that a holder built on this one can call it.
  return { ...queryOptions({ ...taskListProvider(studyId), select: derive }), select: derive };
}

function key(...parts: readonly (string | number)[]): string {
  return JSON.stringify(parts);
}

// The day holders take the instants where a local day starts and where the next one starts
// (`DateTimeExt.startOfDay`, `endOfDay`) and decide each task's day by its own local date.

/** The tasks that open on the local day from `dayStart` up to `dayEnd` (ms), in list order. */
export function todayTaskListProvider(studyId: string, dayStart: number, dayEnd: number) {
  return fromTaskList(
    studyId,
    stableSelector(
      key('today', studyId, dayStart, dayEnd),
      () => (tasks: Tasks) => todayTasks(tasks, dayStart, dayEnd),
    ),
  );
}

/** The tasks of the first local day after the one ending at `dayEnd` (ms) that has any. */
export function comingTaskListProvider(studyId: string, dayEnd: number) {
  return fromTaskList(
    studyId,
    stableSelector(key('coming', studyId, dayEnd), () => (tasks: Tasks) => comingTasks(tasks, dayEnd)),
  );
}

/** The number of overdue tasks of the study: the number on the home page's overdue card. */
export function overdueCountProvider(studyId: string) {
  return fromTaskList(studyId, countOverdue);
}

/** The current copy of one task of the study's list; undefined when the list has no such task. */
export function taskProvider(studyId: string, taskId: string) {
  return queryOptions({
    ...taskListProvider(studyId),
    select: stableSelector(key('task', studyId, taskId), () => (tasks: Tasks) => findTask(tasks, taskId)),
  });
}
