import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { taskListKey } from '../task/taskListProvider';

/**
 * Whether the study's task list has been answered (with tasks or an error), so the home tab shows
 * what it is for; true at once without a study, as there is no list to wait for.
 */
export function useTaskListSettled(studyId: string | undefined): boolean {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  const settled = () => {
    if (studyId === undefined) return true;
    const status = queryClient.getQueryState(taskListKey(studyId))?.status;
    return status !== undefined && status !== 'pending';
  };
  return useSyncExternalStore(subscribe, settled, settled);
}
