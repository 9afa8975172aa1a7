import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { loadCurrentStudy } from '../home/loadCurrentStudy';
import { MyQRPage } from '../mine/MyQRPage';
import { LinkedPageLoader } from './LinkedPageLoader';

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
  return (
    <LinkedPageLoader query={query} onRetry={() => void retryIfError(queryClient, MY_QR_LINK_PROVIDER)}>
      {(study) => (
        <MyQRPage
          subjectKey={study.subjectKey}
          joinTime={DateFormatUtils.toLocaleStringYMD(study.joinTime, locale.toLanguageTag())}
        />
      )}
    </LinkedPageLoader>
  );
}
