import type { AppTask } from '@vostra/client/model/AppTask';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import type { S } from '../../l10n/S';

const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The time line of a task page: the completion time of a completed task, else
 * its deadline (the close time, or the planned end without one); empty when
 * the task has none of them.
 */
export function taskTimeLine(s: S, task: AppTask): string {
  if (task.status === 'COMPLETE') {
    return task.completeTime === undefined
      ? ''
      : `${s.completeTime}：${DateFormatUtils.format(task.completeTime, TIME_PATTERN)}`;
  }
  const deadline = task.closeTime ?? task.expectEndTime;
  return deadline === undefined ? '' : `${s.deadline}：${DateFormatUtils.format(deadline, TIME_PATTERN)}`;
}
