import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { useState, type ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { lastKnownAt, withLastKnown } from '../../app/offline/lastKnown';
import type { OfflineFamily } from '../../app/offline/OfflineCache';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { RegisterInvitePage } from '../study/RegisterInvitePage';
import { HomeTabPage } from './HomeTabPage';
import { Loading } from '../../app/widgets/Loading';
import { currentStudyForRoute, keepStartupTaskListOf } from './startupRequests';

/** The current study came without a study identifier, so no request could name the study. */
class MissingStudyIdError extends Error {
  override readonly name = 'MissingStudyIdError';
  constructor() {
    super('The current study has no studyId');
  }
}

/** Stores the study's identifiers, in this order, each write awaited; later requests carry them. */
async function storeCurrentStudy(study: SubjectStudyInfo): Promise<void> {
  if (study.studyId === undefined) throw new MissingStudyIdError();
  const storage = AppStorageManager.instance.storage;
  await storage.put('qv-study-Id', study.studyId);
  await storage.put('qv-study-env-id', study.studyEnvId);
  await storage.put('subject-id', study.subjectId);
}

let nextRouteInstance = 1;

/** The current study as it is kept for a start without the service; null: the participant has none. */
const CURRENT_STUDY_FAMILY: OfflineFamily<SubjectStudyInfo | null> = {
  name: 'current study',
  write: (study) => (study === null ? null : SubjectStudyInfo.toJson(study)),
  read: (json) => (json === null ? null : SubjectStudyInfo.fromJson(json)),
};

/** True for the reply that means "no current study". */
function isNoCurrentStudy(error: unknown): boolean {
  return error instanceof VostraClientError && error.status === 404;
}

/**
 * The current study of one root route, or null when the service has none for
 * the participant. Keyed by the route instance, so every new root route
 * fetches afresh; dropped as soon as the route is gone (`gcTime: 0`), which
 * aborts a request still in flight. Without the service it holds the last one.
 */
function _currentStudyProvider(routeInstance: number) {
  return queryOptions({
    queryKey: ['_currentStudyProvider', routeInstance] as const,
    queryFn: (context): Promise<SubjectStudyInfo | null> =>
      withLastKnown(context, { family: CURRENT_STUDY_FAMILY, key: ['currentStudy'] }, async () => {
        let study: SubjectStudyInfo;
        try {
          study = await currentStudyForRoute(context.signal);
        } catch (error) {
          keepStartupTaskListOf(undefined);
          if (isNoCurrentStudy(error)) return null;
          throw error;
        }
        keepStartupTaskListOf(study.studyId);
        await storeCurrentStudy(study);
        return study;
      }),
    ...AUTO_DISPOSE_QUERY,
  });
}

function CurrentStudyRoute(): ReactNode {
  const queryClient = useQueryClient();
  const [routeInstance] = useState(() => nextRouteInstance++);
  const holder = _currentStudyProvider(routeInstance);
  const query = useQuery(holder);
  // Without the service the last study is shown; its tabs say that they are offline.
  const study = query.isSuccess || lastKnownAt(query) !== undefined ? query.data : undefined;
  if (study !== undefined) return <HomeTabPage study={study ?? undefined} />;
  if (query.isPending || query.isFetching) return <Loading />;
  return <AppErrorView onRetry={() => void retryIfError(queryClient, holder)} />;
}

/**
 * The root route, decided afresh on every build: signed out (no "jwt"), the
 * invitation page; else the home shell with the current study, or without one
 * when the service has none.
 */
export function HomeRoute(): ReactNode {
  if (!AppStorageManager.instance.storage.contains('jwt')) return <RegisterInvitePage />;
  return <CurrentStudyRoute />;
}
