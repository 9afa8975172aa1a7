import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';

/**
 * A page opened at its own address (a link, a reload, a shared address) while what it shows is
 * read: the loading view, also while a retry runs; the error view, whose tap hands `onRetry` the
 * failure; then the page for the data.
 */
export function LinkedPageLoader<T>({
  query,
  onRetry,
  children,
}: {
  query: UseQueryResult<T>;
  onRetry: (error: Error) => void;
  children: (data: T) => ReactNode;
}): ReactNode {
  if (query.isPending || (query.isError && query.isFetching)) {
    return (
      <HeaderNoAppbar padStatusBar>
        <AppLoadingView />
      </HeaderNoAppbar>
    );
  }
  if (query.isError) {
    const error = query.error;
    return (
      <HeaderNoAppbar padStatusBar>
        <AppErrorView onRetry={() => onRetry(error)} />
      </HeaderNoAppbar>
    );
  }
  return children(query.data);
}
