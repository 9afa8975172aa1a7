import { queryOptions } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';

import { stableSelector } from './stableSelector';
import { findTask, homeTaskList, type HomeTaskList } from './taskListDerivations';
import { taskListProvider } from './taskListProvider';

// Every holder here reads the study's one held list (same query key) and
// derives its value in memory, so one request serves all of them and a
// refresh of the list recomputes each.

type Tasks = readonly AppTask[];

function key(...parts: readonly (string | number)[]): string {
  return JSON.stringify(parts);
}

// The home tab's holder is keyed by the start of the local day and decides each task's day by its
// own local date: where the clock goes back over midnight, no pair of instants bounds a day.

/** Today's tasks, the coming tasks and the overdue count for the day starting at `dayStart`. */
export function homeTaskListProvider(studyId: string, dayStart: Date) {
  const startMs = dayStart.getTime();
  return queryOptions({
    ...taskListProvider(studyId),
    select: stableSelector(
      key('home', studyId, startMs),
      () =>
        (tasks: Tasks): HomeTaskList =>
          homeTaskList(tasks, new Date(startMs)),
    ),
  });
}

/** The current copy of one task of the study's list; undefined when the list has no such task. */
export function taskProvider(studyId: string, taskId: string) {
  return queryOptions({
    ...taskListProvider(studyId),
    select: stableSelector(key('task', studyId, taskId), () => (tasks: Tasks) => findTask(tasks, taskId)),
  });
}
