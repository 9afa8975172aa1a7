import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { useState, type ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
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

/**
 * The current study of one root route. Keyed by the route instance, so every
 * new root route fetches afresh; dropped as soon as the route is gone
 * (`gcTime: 0`), which aborts a request still in flight.
 */
function _currentStudyProvider(routeInstance: number) {
  return queryOptions({
    queryKey: ['_currentStudyProvider', routeInstance] as const,
    queryFn: async ({ signal }): Promise<SubjectStudyInfo> => {
      let study: SubjectStudyInfo;
      try {
        study = await currentStudyForRoute(signal);
      } catch (error) {
        keepStartupTaskListOf(undefined);
        throw error;
      }
      keepStartupTaskListOf(study.studyId);
      await storeCurrentStudy(study);
      return study;
    },
    ...AUTO_DISPOSE_QUERY,
  });
}

/** True for the reply that means "no current study". */
function isNoCurrentStudy(error: unknown): boolean {
  return error instanceof VostraClientError && error.status === 404;
}

function CurrentStudyRoute(): ReactNode {
  const queryClient = useQueryClient();
  const [routeInstance] = useState(() => nextRouteInstance++);
  const holder = _currentStudyProvider(routeInstance);
  const query = useQuery(holder);
  if (query.isPending || (query.isError && query.isFetching)) return <Loading />;
  if (query.isError) {
    if (isNoCurrentStudy(query.error)) return <HomeTabPage study={undefined} />;
    return <AppErrorView onRetry={() => void retryIfError(queryClient, holder)} />;
  }
  return <HomeTabPage study={query.data} />;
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
