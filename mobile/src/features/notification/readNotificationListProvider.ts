import { queryOptions } from '@tanstack/react-query';
import type { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';

import type { NotificationRepository } from './NotificationRepository';
import { NOTIFICATION_LIST_QUERY } from './unreadNotificationListProvider';

export function readNotificationListKey(repository: NotificationRepository, pageIndex: number) {
  return ['readNotificationListProvider', repository.generation, pageIndex] as const;
}

/** One page of the read notifications. */
export function readNotificationListProvider(repository: NotificationRepository, pageIndex: number) {
  return queryOptions({
    queryKey: readNotificationListKey(repository, pageIndex),
    queryFn: (): Promise<ListNotificationsResponse> => repository.fetchReadedNotificationList(pageIndex),
    ...NOTIFICATION_LIST_QUERY,
  });
}
