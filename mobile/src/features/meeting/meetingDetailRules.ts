import type { AppMeeting } from '@vostra/client/model/AppMeeting';
import type { AppMeetingPractitioner } from '@vostra/client/model/AppMeetingPractitioner';

import { DateTimeExt } from '../../core/DateTimeExt';

/** What the details page offers below the meeting's facts. */
export type JoinArea = 'completed' | 'overdue' | 'notStart' | 'join';

/**
 * A meeting not held yet may be joined at any time on its own local day,
 * before its start and after its end alike; an earlier day is missed, a later
 * one not yet open. Days are the phone's local calendar days, however long the
 * clock makes them.
 */
export function joinAreaOf(
  meeting: Pick<AppMeeting, 'isComplete' | 'scheduleStartTimestamp'>,
  now: Date,
): JoinArea {
  if (meeting.isComplete) return 'completed';
  const day = DateTimeExt.localDayNumber(meeting.scheduleStartTimestamp);
  const today = DateTimeExt.localDayNumber(now.getTime());
  if (day < today) return 'overdue';
  if (day > today) return 'notStart';
  return 'join';
}

/** The planned length in hours with one decimal, without ".0": 1h, 1.5h, 2h. */
export function durationLabel(startMs: number, endMs: number): string {
  return `${((endMs - startMs) / 1000 / 3600).toFixed(1).replaceAll('.0', '')}h`;
}

/** The practitioners' roles, each once, in the order they first appear. */
export function participantsText(practitioners: readonly AppMeetingPractitioner[]): string {
  return [...new Set(practitioners.map((p) => p.roleTypeKey))].join(', ');
}
