import { queryOptions } from '@tanstack/react-query';
import type { AppTaskApi } from '@vostra/client/api/AppTaskApi';
import type { AppTask } from '@vostra/client/model/AppTask';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';

/**
 * The message of the failure for a reply that holds no task.
 * @internal exported for its tests
 */
export const TASK_RESPONSE_NULL = 'task response is null';

/** A successful reply whose body is empty or JSON null: the service sent no task. */
function isEmptySuccess(error: unknown): boolean {
  if (!(error instanceof VostraClientError) || error.kind !== 'other') return false;
  const response = error.response;
  if (response === undefined || response.status < 200 || response.status > 299) return false;
  const data: unknown = response.data;
  return data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
}

/** Fetches one task on its own; the query's signal cancels the request when no view watches it. */
export async function fetchTaskById(
  taskId: string,
  signal: AbortSignal,
  api: AppTaskApi = ApiVostraClient.instance.taskApi,
): Promise<AppTask> {
  let task: AppTask | undefined;
  try {
    task = (await api.callGet(taskId, { signal })).data;
  } catch (error) {
    if (isEmptySuccess(error)) throw new Error(TASK_RESPONSE_NULL, { cause: error });
    throw error;
  }
  if (task === undefined || task === null) throw new Error(TASK_RESPONSE_NULL);
  return task;
}

/** One task fetched by identifier (for a task link); dropped and cancelled once unwatched. */
export function taskByIdProvider(taskId: string) {
  return queryOptions({
    queryKey: ['taskByIdProvider', taskId] as const,
    queryFn: ({ signal }) => fetchTaskById(taskId, signal),
    ...AUTO_DISPOSE_QUERY,
  });
}
