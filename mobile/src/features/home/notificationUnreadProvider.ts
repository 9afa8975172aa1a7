import { queryOptions, useQuery } from '@tanstack/react-query';
import { ListNotificationsRequest } from '@vostra/client/model/ListNotificationsRequest';
import { useEffect } from 'react';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { withLastKnown } from '../../app/offline/lastKnown';
import type { OfflineFamily } from '../../app/offline/OfflineCache';
import { debugLog, describeError } from '../../core/debugLog';

/** The unread count and when it was asked for. */
export interface NotificationUnreadModel {
  readonly timeInMills: number;
  readonly count: number;
}

function describeUnreadModel(model: NotificationUnreadModel): string {
  return `NotificationUnreadModel{timeInMills: ${model.timeInMills}, count: ${model.count}}`;
}

export const NOTIFICATION_UNREAD_KEY = ['notificationUnreadProvider'] as const;

/** The unread count as it is kept for a start without the service. */
export const UNREAD_COUNT_FAMILY: OfflineFamily<NotificationUnreadModel> = {
  name: 'unread count',
  write: (model) => ({ timeInMills: model.timeInMills, count: model.count }),
  read: (json) => {
    const { timeInMills, count } = (json ?? {}) as Partial<Record<string, unknown>>;
    if (!Number.isSafeInteger(timeInMills) || !Number.isSafeInteger(count) || (count as number) < 0) {
      throw new Error('not an unread count');
    }
    return { timeInMills: timeInMills as number, count: count as number };
  },
};

/**
 * The number of unread notifications: one page of size 1 of the unread ones,
 * whose total is the count. Kept for the session (sign-out drops it with
 * everything else of the session); refreshed on demand (foreground, push
 * events, after the centre marked everything read). A failed count keeps the
 * last one, and without the service the one last kept is shown.
 * @internal exported for its tests
 */
export function notificationUnreadProvider() {
  return queryOptions({
    queryKey: NOTIFICATION_UNREAD_KEY,
    queryFn: (context): Promise<NotificationUnreadModel> =>
      withLastKnown(context, { family: UNREAD_COUNT_FAMILY, key: NOTIFICATION_UNREAD_KEY }, async () => {
        const now = Date.now();
        const reply = await ApiVostraClient.instance.userApi.listNotifications(
          ListNotificationsRequest.create({
            read: false,
            pageIndex: 1,
            pageSize: 1,
            addTimeFrom: 0,
            addTimeTo: now,
          }),
        );
        return { timeInMills: now, count: reply.data?.totalSize ?? 0 };
      }),
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Before any count has come. */
const NO_COUNT: NotificationUnreadModel = { timeInMills: 0, count: 0 };

/**
 * The count for the tab badge (the unread notifier): the last known model,
 * updated when a new count arrives; while a count loads or after it failed the
 * badge keeps what it showed (the holder keeps its value through both). It
 * lives in the session's cache, never beside it, so a sign-out takes it along. Until `ask` the
 * count is not asked for (a count already held is shown).
 */
export function useNotificationUnreadNotifier(ask = true): NotificationUnreadModel {
  const query = useQuery({ ...notificationUnreadProvider(), enabled: ask });
  const { data, error, isFetching } = query;
  useEffect(() => {
    if (isFetching) debugLog('notificationUnreadNotifierProvider loading');
    else if (error) debugLog(`notificationUnreadNotifierProvider error: ${describeError(error)}`);
  }, [isFetching, error]);
  useEffect(() => {
    if (data) debugLog(`notificationUnreadNotifierProvider data: ${describeUnreadModel(data)}`);
  }, [data]);
  return data ?? NO_COUNT;
}
