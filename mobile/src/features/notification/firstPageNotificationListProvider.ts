import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import type { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';
import { Notification } from '@vostra/client/model/Notification';

import { withLastKnown, type ShownOffline } from '../../app/offline/lastKnown';
import type { LastKnown, OfflineFamily } from '../../app/offline/OfflineCache';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { hasKeptMark } from './notificationMarks';
import { NotificationPagedModel, notificationListAddToMap } from './NotificationPagedModel';
import type { NotificationRepository } from './NotificationRepository';
import { newNotificationRepository } from './notificationRepositoryProvider';
import { holdPreparedRepository } from './preparedRepository';
import { readNotificationListKey, readNotificationListProvider } from './readNotificationListProvider';
import {
  NOTIFICATION_LIST_QUERY,
  unreadNotificationFirstPageKey,
  unreadNotificationFirstPageProvider,
  unreadNotificationListKey,
  unreadNotificationListProvider,
} from './unreadNotificationListProvider';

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
                // Nothing was unread, so nothing was marked: read page 1 asked for beside the unread
                // page is the same page.
                const readPage =
                  unread.totalSize === 0
                    ? await client.fetchQuery(readFirstPageBeforeMark(repository))
                    : await client.fetchQuery(readNotificationListProvider(repository, 1));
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

/**
 * The newest of `unread` and `read` (each in the service's order, newest first), as read page 1
 * will hold them once the unread ones are marked read: merged by time, an unread one first where
 * the times are equal, a notification in both lists once, at most a page.
 */
function newestOf(
  unread: readonly Notification[],
  read: readonly Notification[],
  pageSize: number,
): Notification[] {
  const unreadIds = new Set(unread.map((n) => n.id));
  const others = read.filter((n) => !unreadIds.has(n.id));
  const merged: Notification[] = [];
  let u = 0;
  let r = 0;
  while (merged.length < pageSize && (u < unread.length || r < others.length)) {
    const a = unread[u];
    const b = others[r];
    if (b === undefined || (a !== undefined && a.addTime >= b.addTime)) {
      merged.push(a!);
      u++;
    } else {
      merged.push(b);
      r++;
    }
  }
  return merged;
}

function readFirstPageBeforeMarkKey(repository: NotificationRepository) {
  return ['readNotificationFirstPageBeforeMark', repository.generation] as const;
}

/** Read page 1 asked for beside unread page 1, before anything is marked read. */
function readFirstPageBeforeMark(repository: NotificationRepository) {
  return queryOptions({
    queryKey: readFirstPageBeforeMarkKey(repository),
    queryFn: () => repository.fetchReadedNotificationList(1),
    ...NOTIFICATION_LIST_QUERY,
  });
}

/** The newest of unread page 1 and read page 1 asked for before the mark, the unread ones marked. */
function previewOf(
  unread: ListNotificationsResponse,
  read: ListNotificationsResponse,
): NotificationPagedModel {
  const newest = newestOf(unread.notifications, read.notifications, Math.max(read.pageSize, 1));
  return new NotificationPagedModel(
    newest.length,
    newest.length,
    1,
    notificationListAddToMap(new Map(), newest),
    new Set(unread.notifications.map((notification) => notification.id)),
  );
}

/**
 * What the centre shows while the first screenful loads: unread page 1 and read page 1, asked
 * for at once before anything is marked read, give the newest notifications, the unread ones
 * among them with their dot. It takes one round trip, where the first screenful takes the whole
 * unread list, the marking and read page 1 one after the other; it holds no paging (the first
 * screenful replaces it). Given `client`, pages asked for while the tab was pressed that are in
 * already make it at once, for the centre's first drawing.
 */
export function notificationPreviewProvider(
  repository: NotificationRepository | undefined,
  client?: QueryClient,
) {
  return queryOptions({
    queryKey: ['notificationPreviewProvider', repository?.generation ?? 0] as const,
    queryFn:
      repository === undefined
        ? skipToken
        : async ({ client }): Promise<NotificationPagedModel> => {
            const [unread, read] = await Promise.all([
              client.fetchQuery(unreadNotificationFirstPageProvider(repository)),
              client.fetchQuery(readFirstPageBeforeMark(repository)),
            ]);
            return previewOf(unread, read);
          },
    initialData:
      repository === undefined || client === undefined
        ? undefined
        : () => {
            const unread = client.getQueryData<ListNotificationsResponse>(
              unreadNotificationFirstPageKey(repository),
            );
            const read = client.getQueryData<ListNotificationsResponse>(
              readFirstPageBeforeMarkKey(repository),
            );
            return unread !== undefined && read !== undefined ? previewOf(unread, read) : undefined;
          },
    ...AUTO_DISPOSE_QUERY,
  });
}

/** Forgets the lists held for `repository` (it was replaced or its centre went away). */
export function removeNotificationLists(client: QueryClient, repository: NotificationRepository): void {
  for (const queryKey of [
    unreadNotificationListKey(repository),
    unreadNotificationFirstPageKey(repository),
    readNotificationListKey(repository, 1),
    readFirstPageBeforeMarkKey(repository),
  ]) {
    client.removeQueries({ queryKey, exact: true });
  }
}

/**
 * The notification tab is being pressed (press `press`): the repository of the centre it opens is made now and unread
 * page 1 and read page 1 are asked for at once (they change nothing on the service), so that they
 * are on their way while the press ends and the centre is drawn. The centre then takes them.
 */
export function prepareNotificationCentre(client: QueryClient, press: number): void {
  const repository = newNotificationRepository();
  const drop = () => {
    repository.disposeRepository();
    removeNotificationLists(client, repository);
  };
  if (!holdPreparedRepository(repository, drop, press)) return;
  void client.prefetchQuery(unreadNotificationFirstPageProvider(repository));
  void client.prefetchQuery(readFirstPageBeforeMark(repository));
}
