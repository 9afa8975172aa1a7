import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';

import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { untilDropped } from '../../core/untilDropped';
import { startupTaskList } from '../home/startupRequests';
import { taskRepositoryProvider } from './TaskRepository';

/** The query key of a study's task list; every task view of the study shares it. */
export function taskListKey(studyId: string) {
  return ['taskListProvider', studyId] as const;
}

/**
 * Every task of the study (on-site visits left out), in the service's order.
 * Fetched when the first view watches it, dropped as soon as none does
 * (`gcTime: 0`); dropping it disposes the repository and so cancels a request
 * still running. A refresh lets a request still running finish (its result is
 * discarded). It is reloaded only when asked (pull to refresh, retry, a task
 * page closing with `true`, a push).
 */
export function taskListProvider(studyId: string) {
  return queryOptions({
    queryKey: taskListKey(studyId),
    queryFn: (context): Promise<readonly AppTask[]> =>
      untilDropped(context, (signal) => {
        const request = (requestSignal: AbortSignal) =>
          taskRepositoryProvider(requestSignal).fetchTaskList(studyId);
        // A returning participant's list may already be on its way since start-up.
        return startupTaskList(studyId, signal, request) ?? request(signal);
      }),
    ...AUTO_DISPOSE_QUERY,
  });
}

/**
 * Fetches the study's list again; the views keep their last content meanwhile
 * and every holder derived from the list recomputes. Resolves when the new
 * list is in; rejects with its error when the fetch fails.
 */
export function refreshTaskList(client: QueryClient, studyId: string): Promise<void> {
  return client.refetchQueries({ queryKey: taskListKey(studyId), exact: true }, { throwOnError: true });
}
