import { queryOptions } from '@tanstack/react-query';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { historyRepositoryProvider } from './historyRepositoryProvider';

const HISTORY_STUDY_LIST_KEY = ['historyStudyListProvider'] as const;

/**
 * The participant's past studies. Dropped as soon as nobody watches it
 * (`gcTime: 0`), which cancels a request still in flight and makes the next
 * watcher load afresh; watchers that overlap share one load.
 */
export function historyStudyListProvider() {
  return queryOptions({
    queryKey: HISTORY_STUDY_LIST_KEY,
    queryFn: ({ signal }): Promise<SubjectStudyInfo[]> =>
      historyRepositoryProvider(signal).fetchHistoryStudyList(),
    ...AUTO_DISPOSE_QUERY,
  });
}
