import type { Notification } from '@vostra/client/model/Notification';

import { DateFormatUtils } from '../../app/utils/DateFormatUtils';

/** Notifications by day label, the days in the order in which they first appear. */
export type NotificationDayMap = Map<string, Notification[]>;

/** The day a notification is listed under: its local date in the app's language ("Jan 5, 2024"). */
function notificationDayLabel(notification: Notification): string {
  return DateFormatUtils.toLocaleStringYMD(notification.addTime);
}

/**
 * Adds each notification, in list order, to the list of its day, a new day at
 * the end of the map. Changes `map` and returns it.
 */
export function notificationListAddToMap(
  map: NotificationDayMap,
  notifications: readonly Notification[],
): NotificationDayMap {
  for (const notification of notifications) {
    const label = notificationDayLabel(notification);
    const day = map.get(label);
    if (day) day.push(notification);
    else map.set(label, [notification]);
  }
  return map;
}

/** What the notification centre shows, and where its paging stands. */
export class NotificationPagedModel {
  constructor(
    /** The number of read notifications on the service, as reported with the first page. */
    readonly totalCount: number,
    /** How many read notifications have been loaded. */
    readonly loadedCount: number,
    readonly lastPageIndex: number,
    readonly data: NotificationDayMap,
    /** The notifications that were unread when the centre opened. */
    readonly unreadIds: ReadonlySet<string>,
  ) {}

  /** The page to load next, or undefined once every read notification is loaded. */
  get nextPageIndex(): number | undefined {
    return this.loadedCount < this.totalCount ? this.lastPageIndex + 1 : undefined;
  }

  copyWith(change: {
    loadedCount: number;
    data: NotificationDayMap;
    lastPageIndex: number;
  }): NotificationPagedModel {
    return new NotificationPagedModel(
      this.totalCount,
      change.loadedCount,
      change.lastPageIndex,
      change.data,
      this.unreadIds,
    );
  }
}
