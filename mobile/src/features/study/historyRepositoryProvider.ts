import type { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { HistoryRepositoryImpl, type HistoryRepository } from './HistoryRepository';

/**
 * The history's repository for one run of its state holder, over the shared
 * client's subject API. It is disposed, cancelling its request, when the
 * holder's `signal` ends (nobody watches the list any more).
 */
export function historyRepositoryProvider(
  signal: AbortSignal,
  subjectApi: Pick<AppSubjectApi, 'listPastStudies'> = ApiVostraClient.instance.subjectApi,
): HistoryRepository {
  return new HistoryRepositoryImpl(subjectApi).autoDispose(signal);
}
