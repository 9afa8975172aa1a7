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

export function unreadNotificationFirstPageKey(repository: NotificationRepository) {
  return ['unreadNotificationFirstPageProvider', repository.generation] as const;
}

/** The browser's connections to one origin: more requests at once would only queue there. */
const PAGES_AT_ONCE = 6;

/** `count` requests, at most PAGES_AT_ONCE at a time; their answers in order. */
async function inTurns<T>(count: number, request: (index: number) => Promise<T>): Promise<T[]> {
  const answers = new Array<T>(count);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < count && !failed) {
      const index = next++;
      try {
        answers[index] = await request(index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, count) }, worker));
  return answers;
}

/** The first page of the unread notifications: the start of the unread list, and of the preview. */
export function unreadNotificationFirstPageProvider(repository: NotificationRepository) {
  return queryOptions({
    queryKey: unreadNotificationFirstPageKey(repository),
    queryFn: (): Promise<ListNotificationsResponse> => repository.fetchUnreadNotificationList(1),
    ...NOTIFICATION_LIST_QUERY,
  });
}

/**
 * Every unread notification, page after page merged into one reply (the
 * latest page's totals, all pages' notifications in order). The first page
 * tells how many pages there are; the others are asked for at once. The merge
 * stops when the pages hold as many as the reported total, or at an empty page
 * (the notifications changed meanwhile). When there were any, they are all
 * marked read on the service and the tab badge recounts; when the service is
 * lost just then, the mark is kept and goes out once it is back.
 */
export function unreadNotificationListProvider(repository: NotificationRepository) {
  return queryOptions({
    queryKey: unreadNotificationListKey(repository),
    queryFn: async ({ client }): Promise<ListNotificationsResponse> => {
      const first = await client.fetchQuery(unreadNotificationFirstPageProvider(repository));
      let result = first;
      let received = first.notifications.length;
      if (received > 0 && received < first.totalSize) {
        const pageSize = Math.max(first.pageSize, received);
        const rest = await inTurns(Math.ceil(first.totalSize / pageSize) - 1, (i) =>
          repository.fetchUnreadNotificationList(i + 2),
        );
        for (const latest of rest) {
          received += latest.notifications.length;
          result = ListNotificationsResponse.create({
            totalSize: latest.totalSize,
            pageSize: latest.pageSize,
            pageIndex: latest.pageIndex,
            notifications: [...result.notifications, ...latest.notifications],
          });
          if (received >= latest.totalSize || latest.notifications.length === 0) break;
        }
      }
      if (result.totalSize > 0) await markAllRead(client);
      return result;
    },
    ...NOTIFICATION_LIST_QUERY,
  });
}
