import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import type { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';
import { Notification } from '@vostra/client/model/Notification';

import { withLastKnown, type ShownOffline } from '../../app/offline/lastKnown';
import type { LastKnown, OfflineFamily } from '../../app/offline/OfflineCache';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { hasKeptMark } from './notificationMarks';
import { NotificationPagedModel, notificationListAddToMap } from './NotificationPagedModel';
import type { NotificationRepository } from './NotificationRepository';
import { readNotificationListKey, readNotificationListProvider } from './readNotificationListProvider';
import { unreadNotificationListKey, unreadNotificationListProvider } from './unreadNotificationListProvider';

/** Every notification of a model, in the order shown. */
function shownNotifications(model: NotificationPagedModel): Notification[] {
  return [...model.data.values()].flat();
}

/**
 * The first screenful as it is kept for a start without the service: its notifications in their
 * wire form, in the order shown (the day headings are made again, in the language of the day), and
 * which of them were new.
 */
const FIRST_PAGE_FAMILY: OfflineFamily<NotificationPagedModel> = {
  name: 'first notification page',
  write: (model) => ({
    totalCount: model.totalCount,
    loadedCount: model.loadedCount,
    lastPageIndex: model.lastPageIndex,
    notifications: shownNotifications(model).map((notification) => Notification.toJson(notification)),
    unreadIds: [...model.unreadIds],
  }),
  read: (json) => {
    const { totalCount, loadedCount, lastPageIndex, unreadIds, notifications } = (json ?? {}) as Record<
      string,
      unknown
    >;
    const counts = [totalCount, loadedCount, lastPageIndex];
    if (!counts.every(Number.isSafeInteger)) throw new Error('not a notification page');
    if (!Array.isArray(unreadIds) || !unreadIds.every((id) => typeof id === 'string')) {
      throw new Error('not a notification page');
    }
    if (!Array.isArray(notifications)) throw new Error('not a notification page');
    return new NotificationPagedModel(
      totalCount as number,
      loadedCount as number,
      lastPageIndex as number,
      notificationListAddToMap(
        new Map(),
        notifications.map((notification: unknown) => Notification.fromJson(notification)),
      ),
      new Set(unreadIds as string[]),
    );
  },
};

/** The entry every first screenful is kept under, whatever its repository. */
const FIRST_PAGE_KEPT_KEY = ['firstPageNotificationListProvider'] as const;

/**
 * Without the service after the unread notifications came (they were seen, and their mark is
 * kept): those over what was shown before, nothing more to load until the service is back.
 */
function unreadOverLastKnown(
  unread: ListNotificationsResponse,
  known: LastKnown<NotificationPagedModel> | undefined,
): ShownOffline<NotificationPagedModel> {
  const unreadIds = new Set(unread.notifications.map((notification) => notification.id));
  const before = known === undefined ? [] : shownNotifications(known.value);
  const shown = [
    ...unread.notifications,
    ...before.filter((notification) => !unreadIds.has(notification.id)),
  ];
  return {
    value: new NotificationPagedModel(
      shown.length,
      shown.length,
      known?.value.lastPageIndex ?? 1,
      notificationListAddToMap(new Map(), shown),
      unreadIds,
    ),
    updatedAt: Date.now(),
    keep: true,
  };
}

/**
 * The first screenful: the unread list first (which marks them read on the
 * service), then read page 1, which therefore holds the formerly unread ones
 * too; those keep their identifiers in `unreadIds`. A list that already holds
 * a value is not asked again, so a retry after a failure repeats only what failed.
 * Without the service it is the one last shown (with the unread ones that came
 * before the service was lost); the dots are kept only while their mark waits.
 */
export function firstPageNotificationListProvider(repository: NotificationRepository | undefined) {
  return queryOptions({
    // Without a repository yet there is nothing to load.
    queryKey: ['firstPageNotificationListProvider', repository?.generation ?? 0] as const,
    queryFn:
      repository === undefined
        ? skipToken
        : (context): Promise<NotificationPagedModel> => {
            const { client } = context;
            let unread: ListNotificationsResponse | undefined;
            return withLastKnown(
              context,
              {
                family: FIRST_PAGE_FAMILY,
                key: FIRST_PAGE_KEPT_KEY,
                toKeep: (model) =>
                  hasKeptMark(client)
                    ? model
                    : new NotificationPagedModel(
                        model.totalCount,
                        model.loadedCount,
                        model.lastPageIndex,
                        model.data,
                        new Set(),
                      ),
                offline: (known) => (unread === undefined ? known : unreadOverLastKnown(unread, known)),
              },
              async () => {
                unread = await client.fetchQuery(unreadNotificationListProvider(repository));
                const readPage = await client.fetchQuery(readNotificationListProvider(repository, 1));
                // A mark still waiting: the new ones are not among the read ones yet.
                const unreadIds = new Set(unread.notifications.map((notification) => notification.id));
                const listed = hasKeptMark(client)
                  ? [
                      ...unread.notifications,
                      ...readPage.notifications.filter((notification) => !unreadIds.has(notification.id)),
                    ]
                  : readPage.notifications;
                return new NotificationPagedModel(
                  readPage.totalSize,
                  readPage.notifications.length,
                  readPage.pageIndex,
                  notificationListAddToMap(new Map(), listed),
                  unreadIds,
                );
              },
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
