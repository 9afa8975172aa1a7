import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { AppTask } from '@vostra/client/model/AppTask';

import type { OfflineFamily } from '../../app/offline/OfflineCache';
import { withLastKnown } from '../../app/offline/lastKnown';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { untilDropped } from '../../core/untilDropped';
import { startupTaskList } from '../home/startupRequests';
import { taskRepositoryProvider } from './TaskRepository';
import { tasksAsOf } from './tasksAsOf';

/** A study's tasks as they are kept for a start without the service: their wire form. */
const TASK_LIST_FAMILY: OfflineFamily<readonly AppTask[]> = {
  name: 'task list',
  write: (value) => value.map((task) => AppTask.toJson(task)),
  read: (json) => {
    if (!Array.isArray(json)) throw new Error('not a task list');
    return json.map((task: unknown) => AppTask.fromJson(task));
  },
};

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
 * page closing with `true`, a push, the service reachable again). Without the
 * service it holds the last list, each task's state moved on by the clock.
 */
export function taskListProvider(studyId: string) {
  return queryOptions({
    queryKey: taskListKey(studyId),
    queryFn: (context): Promise<readonly AppTask[]> =>
      withLastKnown(context, { family: TASK_LIST_FAMILY, key: taskListKey(studyId), asOf: tasksAsOf }, () =>
        untilDropped(context, (signal) => {
          const request = (requestSignal: AbortSignal) =>
            taskRepositoryProvider(requestSignal).fetchTaskList(studyId);
          // A returning participant's list may already be on its way since start-up.
          return startupTaskList(studyId, signal, request) ?? request(signal);
        }),
      ),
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
