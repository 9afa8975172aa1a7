import type { QueryClient } from '@tanstack/react-query';

import { ToastUtils } from '../../app/widgets/ToastUtils';
import { S } from '../../l10n/S';
import { refreshTaskList } from './taskListProvider';

/**
 * The pull-to-refresh action of the task and schedule views: reloads the
 * study's list and completes when the reload is over. Success shows the
 * success toast; a failure shows nothing here (the watching views show their
 * error view) and still completes normally, so the spinner stops.
 */
export async function pullToRefreshTaskListProvider(client: QueryClient, studyId: string): Promise<void> {
  try {
    await refreshTaskList(client, studyId);
  } catch {
    return;
  }
  ToastUtils.showSuccess(S.current.toastRefreshSuccess);
}
