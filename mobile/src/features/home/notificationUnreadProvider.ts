import { queryOptions, useQuery } from '@tanstack/react-query';
import { ListNotificationsRequest } from '@vostra/client/model/ListNotificationsRequest';
import { useEffect } from 'react';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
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

/**
 * The number of unread notifications: one page of size 1 of the unread ones,
 * whose total is the count. Kept for the app's lifetime; refreshed on demand
 * (foreground, push events, after the centre marked everything read).
 * @internal exported for its tests
 */
export function notificationUnreadProvider() {
  return queryOptions({
    queryKey: NOTIFICATION_UNREAD_KEY,
    queryFn: async (): Promise<NotificationUnreadModel> => {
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
    },
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** The last count the badge showed; outlives every watcher, so a reload or a failure keeps it. */
let _cachedModel: NotificationUnreadModel = { timeInMills: 0, count: 0 };

/**
 * The count for the tab badge (the unread notifier): the last known model,
 * updated when a new count arrives; while a count loads or after it failed the
 * badge keeps what it showed.
 */
export function useNotificationUnreadNotifier(): NotificationUnreadModel {
  const query = useQuery(notificationUnreadProvider());
  const { data, error, isFetching } = query;
  useEffect(() => {
    if (isFetching) debugLog('notificationUnreadNotifierProvider loading');
    else if (error) debugLog(`notificationUnreadNotifierProvider error: ${describeError(error)}`);
  }, [isFetching, error]);
  useEffect(() => {
    if (!data) return;
    debugLog(`notificationUnreadNotifierProvider data: ${describeUnreadModel(data)}`);
    _cachedModel = { timeInMills: data.timeInMills, count: data.count };
  }, [data]);
  return data ?? _cachedModel;
}
