import type { AppTask } from '@vostra/client/model/AppTask';
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { LabelledText } from '../../app/widgets/LabelledText';
import { useS, type S } from '../../l10n/S';

const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The time of a task page: the completion time of a completed task, else its deadline (the close
 * time, or the planned end without one); undefined when the task has none of them.
 */
function taskTime(s: S, task: AppTask): { label: string; value: string } | undefined {
  if (task.status === 'COMPLETE') {
    return task.completeTime === undefined
      ? undefined
      : { label: s.completeTime, value: DateFormatUtils.format(task.completeTime, TIME_PATTERN) };
  }
  const deadline = task.closeTime ?? task.expectEndTime;
  return deadline === undefined
    ? undefined
    : { label: s.deadline, value: DateFormatUtils.format(deadline, TIME_PATTERN) };
}

/** The time line of a task page; an empty line keeps its place when the task has no time. */
export function TaskTimeLine({
  task,
  style,
  testID,
}: {
  task: AppTask;
  style: StyleProp<TextStyle>;
  testID: string;
}): ReactNode {
  const time = taskTime(useS(), task);
  if (time === undefined) return <Text style={style} testID={testID} />;
  return <LabelledText label={time.label} value={time.value} style={style} testID={testID} />;
}
