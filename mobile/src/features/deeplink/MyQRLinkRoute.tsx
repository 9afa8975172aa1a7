import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { loadCurrentStudy } from '../home/loadCurrentStudy';
import { MyQRPage } from '../mine/MyQRPage';

const MY_QR_LINK_PROVIDER = {
  queryKey: ['myQrLinkProvider'] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => loadCurrentStudy(signal),
  ...AUTO_DISPOSE_QUERY,
};

/** The participant's QR code opened again at its own address ("/qr-code"), from the current study. */
export function MyQRLinkRoute(): ReactNode {
  const queryClient = useQueryClient();
  const locale = useAppLocale();
  const query = useQuery(MY_QR_LINK_PROVIDER);
  if (query.isPending || (query.isError && query.isFetching)) {
    return (
      <HeaderNoAppbar padStatusBar>
        <AppLoadingView />
      </HeaderNoAppbar>
    );
  }
  if (query.isError) {
    return (
      <HeaderNoAppbar padStatusBar>
        <AppErrorView onRetry={() => void retryIfError(queryClient, MY_QR_LINK_PROVIDER)} />
      </HeaderNoAppbar>
    );
  }
  const study = query.data;
  return (
    <MyQRPage
      subjectKey={study.subjectKey}
      joinTime={DateFormatUtils.toLocaleStringYMD(study.joinTime, locale.toLanguageTag())}
    />
  );
}
