import type { AppTask } from '@vostra/client/model/AppTask';

import { DateTimeExt } from '../../core/DateTimeExt';
import { stableSelector } from './stableSelector';
import type { HomeTaskList } from './taskListDerivations';
import {
  comingTaskListProvider,
  fromTaskList,
  overdueCountProvider,
  todayTaskListProvider,
} from './taskListDerivedProviders';

/**
 * Today's tasks, the coming tasks and the overdue count for the local day
 * starting at `dayStart`: the values of the three holders over the study's
 * one held list. The day ends where the next local day starts, not at a
 * built 23:59:59, so a task at 23:59:59.500 is still today's, and a day whose
 * clock changes at midnight holds exactly the tasks of its date.
 */
export function homeTaskListProvider(studyId: string, dayStart: Date) {
  const start = dayStart.getTime();
  const end = DateTimeExt.endOfDay(dayStart).getTime();
  return fromTaskList(
    studyId,
    stableSelector(JSON.stringify(['home', studyId, start, end]), () => {
      const today = todayTaskListProvider(studyId, start, end).select;
      const coming = comingTaskListProvider(studyId, end).select;
      const overdue = overdueCountProvider(studyId).select;
      return (tasks: readonly AppTask[]): HomeTaskList => ({
        today: today(tasks),
        coming: coming(tasks),
        overdueCount: overdue(tasks),
      });
    }),
  );
}
