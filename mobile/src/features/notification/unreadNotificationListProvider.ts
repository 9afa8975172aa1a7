import { queryOptions } from '@tanstack/react-query';
import { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';

import { markAllRead } from './notificationMarks';
import type { NotificationRepository } from './NotificationRepository';

/** Settings of the lists that the first screenful is built from: kept while their repository lives. */
export const NOTIFICATION_LIST_QUERY = {
  gcTime: Infinity,
  staleTime: Infinity,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export function unreadNotificationListKey(repository: NotificationRepository) {
  return ['unreadNotificationListProvider', repository.generation] as const;
}

/**
 * Every unread notification, page after page merged into one reply (the
 * latest page's totals, all pages' notifications in order). It stops when the
 * pages hold as many as the reported total, or at an empty page (the
 * notifications changed meanwhile). When there were any, they are all marked
 * read on the service and the tab badge recounts; when the service is lost
 * just then, the mark is kept and goes out once it is back.
 */
export function unreadNotificationListProvider(repository: NotificationRepository) {
  return queryOptions({
    queryKey: unreadNotificationListKey(repository),
    queryFn: async ({ client }): Promise<ListNotificationsResponse> => {
      let result: ListNotificationsResponse | undefined;
      let received = 0;
      for (let pageIndex = 1; ; pageIndex++) {
        const latest = await repository.fetchUnreadNotificationList(pageIndex);
        received += latest.notifications.length;
        result =
          result === undefined
            ? latest
            : ListNotificationsResponse.create({
                totalSize: latest.totalSize,
                pageSize: latest.pageSize,
                pageIndex: latest.pageIndex,
                notifications: [...result.notifications, ...latest.notifications],
              });
        if (received >= latest.totalSize || latest.notifications.length === 0) break;
      }
      if (result.totalSize > 0) await markAllRead(client);
      return result;
    },
    ...NOTIFICATION_LIST_QUERY,
  });
}
