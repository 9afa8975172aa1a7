import { queryOptions } from '@tanstack/react-query';
import type { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';
import type { SubjectStatus } from '@vostra/client/model/SubjectStatus';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { ApiVostraClient } from '../../apis/ApiVostraClient';

export const PAST_STUDY_STATUSES_KEY = ['pastStudyStatusesProvider'] as const;

/** A successful reply without a record: no past studies. */
function isEmptySuccess(error: unknown): boolean {
  if (!(error instanceof VostraClientError) || error.response === undefined) return false;
  const { status, data } = error.response;
  const empty = data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
  return status >= 200 && status < 300 && empty;
}

/**
 * The statuses of all the participant's past studies, failed identity checks
 * included: the history list leaves those out, but they are what tells a
 * participant without a study that their check failed. Dropped when unwatched,
 * which cancels its request.
 */
export function pastStudyStatusesProvider(
  subjectApi: () => Pick<AppSubjectApi, 'listPastStudies'> = () => ApiVostraClient.instance.subjectApi,
) {
  return queryOptions({
    queryKey: PAST_STUDY_STATUSES_KEY,
    queryFn: async ({ signal }): Promise<SubjectStatus[]> => {
      try {
        const reply = await subjectApi().listPastStudies({ signal });
        return reply.data.studies.map((study) => study.status);
      } catch (error) {
        if (isEmptySuccess(error)) return [];
        throw error;
      }
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Why a participant without a current study has no schedule. */
export function noScheduleReason(
  statuses: readonly SubjectStatus[],
): 'noScheduleAuthFail' | 'noScheduleStudyEnd' {
  const allFailed = statuses.length > 0 && statuses.every((status) => status === 'AUTHENTICATION_FAILED');
  return allFailed ? 'noScheduleAuthFail' : 'noScheduleStudyEnd';
}
