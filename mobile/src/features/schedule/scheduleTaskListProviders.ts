import { queryOptions } from '@tanstack/react-query';

import { taskListProvider } from '../task/taskListProvider';
import { groupOverdueScheduleTasks, groupScheduleTasks } from './ScheduleTaskGroups';

// Both read the study's one held task list and regroup it on every refresh.

/** Every task of the study grouped by month and day. */
export function allScheduleTaskListProvider(studyId: string) {
  return queryOptions({ ...taskListProvider(studyId), select: groupScheduleTasks });
}

/** The study's overdue tasks grouped by month and day. */
export function overdueScheduleTaskListProvider(studyId: string) {
  return queryOptions({ ...taskListProvider(studyId), select: groupOverdueScheduleTasks });
}
