import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { useEffect, type ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { NavUtils } from '../../app/navigation/NavUtils';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { loadCurrentStudy } from '../home/loadCurrentStudy';
import { historyStudyListProvider } from '../study/historyStudyListProvider';
import { StudyDetailPage } from '../study/StudyDetailPage';
import { LinkedPageLoader } from './LinkedPageLoader';

/** The study `studyId` of the participant: the current one, or one of the past; null for neither. */
function studyLinkProvider(studyId: string, past: () => Promise<SubjectStudyInfo[]>) {
  return {
    queryKey: ['studyLinkProvider', studyId] as const,
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<SubjectStudyInfo | null> => {
      const current = await loadCurrentStudy(signal).catch((error: unknown) => {
        // no current study: the study may be a past one
        if (error instanceof VostraClientError && error.status === 404) return undefined;
        throw error;
      });
      if (current?.studyId === studyId) return current;
      return (await past()).find((study) => study.studyId === studyId) ?? null;
    },
    ...AUTO_DISPOSE_QUERY,
  };
}

/**
 * A study's details opened again at their own address ("/study/:studyId", a reload or a shared
 * address): the participant's current study or one of their past ones; the root route for a
 * study that is neither.
 */
export function StudyLinkRoute({ studyId }: { studyId: string }): ReactNode {
  const queryClient = useQueryClient();
  const provider = studyLinkProvider(studyId, () => queryClient.fetchQuery(historyStudyListProvider()));
  const query = useQuery(provider);
  return (
    <LinkedPageLoader query={query} onRetry={() => void retryIfError(queryClient, provider)}>
      {(study) => (study === null ? <RootInstead /> : <StudyDetailPage study={study} />)}
    </LinkedPageLoader>
  );
}

/** A study the participant has no part in: the root route, as for any address the app does not know. */
function RootInstead(): ReactNode {
  useEffect(() => NavUtils.offAllToNamed('/', { transition: 'none' }), []);
  return <AppLoadingView />;
}
