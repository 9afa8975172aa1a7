import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import type { S } from '../../l10n/S';

type StudyTimes = Pick<SubjectStudyInfo, 'joinTime' | 'completeTime' | 'withdrawnTime' | 'authenticateTime'>;

/**
 * A time (ms since the epoch) as its local day "yyyy-MM-dd"; empty for a time no calendar can show.
 * @internal exported for its tests
 */
export function formatStudyDate(timeInMillis: number): string {
  const date = new Date(timeInMillis);
  return Number.isNaN(date.getTime()) ? '' : DateFormatUtils.format(date, 'yyyy-MM-dd');
}

/**
 * The participation period of a past study: the join day, then " ~ " and the
 * completion day, or else the withdrawal day; the join day alone without either.
 */
export function studyDateRange(study: StudyTimes): string {
  const start = formatStudyDate(study.joinTime);
  const endTime = study.completeTime ?? study.withdrawnTime;
  return endTime === undefined ? start : `${start} ~ ${formatStudyDate(endTime)}`;
}

export interface StudyMilestone {
  readonly label: string;
  readonly date: string;
}

/**
 * The participant's milestone days on the study details: authentication,
 * then discontinuation, then completion. A study whose identity check never
 * happened has none at all, whatever its other times say.
 */
export function studyMilestones(
  study: StudyTimes,
  s: Pick<S, 'myAuthenticationDate' | 'myExitDate' | 'myCompleteDate'>,
): StudyMilestone[] {
  if (study.authenticateTime === undefined) return [];
  const milestones: StudyMilestone[] = [
    { label: s.myAuthenticationDate, date: formatStudyDate(study.authenticateTime) },
  ];
  if (study.withdrawnTime !== undefined) {
    milestones.push({ label: s.myExitDate, date: formatStudyDate(study.withdrawnTime) });
  }
  if (study.completeTime !== undefined) {
    milestones.push({ label: s.myCompleteDate, date: formatStudyDate(study.completeTime) });
  }
  return milestones;
}
