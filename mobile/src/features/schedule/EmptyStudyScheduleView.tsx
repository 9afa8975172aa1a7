import { useQuery, useQueryClient } from '@tanstack/react-query';

import { retryIfError } from '../../apis/retryIfError';
import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { useS } from '../../l10n/S';
import {
  noScheduleReason,
  pastStudyStatusesProvider,
  PAST_STUDY_STATUSES_KEY,
} from './pastStudyStatusesProvider';

/** The schedule tab of a participant without a current study: why there is nothing to show. */
export function EmptyStudyScheduleView() {
  const s = useS();
  const queryClient = useQueryClient();
  const query = useQuery(pastStudyStatusesProvider());
  if (query.isFetching || query.status === 'pending') return <AppLoadingView />;
  if (query.status === 'error') {
    return (
      <AppErrorView onRetry={() => void retryIfError(queryClient, { queryKey: PAST_STUDY_STATUSES_KEY })} />
    );
  }
  return (
    <HeaderNoAppbar padStatusBar>
      <AppEmptyView
        message={s[noScheduleReason(query.data)]}
        image="assets/images/empty_document.png"
        gap={16}
      />
    </HeaderNoAppbar>
  );
}
