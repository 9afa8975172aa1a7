import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';

import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { NotificationPagedModel, notificationListAddToMap } from './NotificationPagedModel';
import type { NotificationRepository } from './NotificationRepository';
import { readNotificationListKey, readNotificationListProvider } from './readNotificationListProvider';
import { unreadNotificationListKey, unreadNotificationListProvider } from './unreadNotificationListProvider';

/**
 * The first screenful: the unread list first (which marks them read on the
 * service), then read page 1, which therefore holds the formerly unread ones
 * too; those keep their identifiers in `unreadIds`. A list that already holds
 * a value is not asked again, so a retry after a failure repeats only what failed.
 */
export function firstPageNotificationListProvider(repository: NotificationRepository | undefined) {
  return queryOptions({
    // Without a repository yet there is nothing to load.
    queryKey: ['firstPageNotificationListProvider', repository?.generation ?? 0] as const,
    queryFn:
      repository === undefined
        ? skipToken
        : async ({ client }): Promise<NotificationPagedModel> => {
            const unread = await client.fetchQuery(unreadNotificationListProvider(repository));
            const readPage = await client.fetchQuery(readNotificationListProvider(repository, 1));
            return new NotificationPagedModel(
              readPage.totalSize,
              readPage.notifications.length,
              readPage.pageIndex,
              notificationListAddToMap(new Map(), readPage.notifications),
              new Set(unread.notifications.map((notification) => notification.id)),
            );
          },
    ...AUTO_DISPOSE_QUERY,
  });
}

/** Forgets the lists held for `repository` (it was replaced or its centre went away). */
export function removeNotificationLists(client: QueryClient, repository: NotificationRepository): void {
  client.removeQueries({ queryKey: unreadNotificationListKey(repository), exact: true });
  client.removeQueries({ queryKey: readNotificationListKey(repository, 1), exact: true });
}
