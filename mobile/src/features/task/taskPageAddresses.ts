import type { MeetingDetailPageProps, TaskPageProps } from './taskPages';

// The web addresses of the task pages, kept apart from the pages so that the lazily loaded
// stand-ins of the pages (which the task rules push before the pages' code is there) have them too.

/** A questionnaire's or diary's page ("/diary/42"). */
export function diaryPageAddress({ task }: TaskPageProps): string | undefined {
  return task.id === undefined ? undefined : `/diary/${encodeURIComponent(task.id)}`;
}

/** A face detection's page: the task link's own address ("/task/42"). */
export function facePageAddress({ task }: TaskPageProps): string | undefined {
  return task.id === undefined ? undefined : `/task/${encodeURIComponent(task.id)}`;
}

/** A visit's details ("/meeting/7", "?verify=1" for the identity-check visit's). */
export function meetingPageAddress({ meetingId, videoVerify }: MeetingDetailPageProps): string {
  return `/meeting/${encodeURIComponent(meetingId)}${videoVerify ? '?verify=1' : ''}`;
}
