import type { AppUserApi } from '@vostra/client/api/AppUserApi';
import { ListNotificationsRequest } from '@vostra/client/model/ListNotificationsRequest';
import type { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';

import { BaseRepository } from '../../apis/BaseRepository';

/** Notifications per page of the centre's lists. */
const NOTIFICATION_PAGE_SIZE = 100;

type NotificationApi = Pick<AppUserApi, 'listNotifications'>;

let generations = 0;

/**
 * The notification centre's access to the service. Every list request ends at
 * `queryEndTime`, the moment the repository was made, so that notifications
 * arriving while the centre is open do not shift its pages.
 */
export class NotificationRepository extends BaseRepository {
  /** Tells repositories apart: the lists of each one are held under it. */
  readonly generation = ++generations;

  constructor(
    private readonly _userApi: NotificationApi,
    readonly queryEndTime: number,
  ) {
    super();
  }

  /** One page of the unread notifications, with the repository's token. */
  async fetchUnreadNotificationList(pageIndex: number): Promise<ListNotificationsResponse> {
    return this._list(false, pageIndex, this.cancelToken);
  }

  /** One page of the read notifications, with the given token, else the repository's. */
  async fetchReadedNotificationList(
    pageIndex: number,
    cancelToken: AbortController = this.cancelToken,
  ): Promise<ListNotificationsResponse> {
    return this._list(true, pageIndex, cancelToken);
  }

  private async _list(
    read: boolean,
    pageIndex: number,
    cancelToken: AbortController,
  ): Promise<ListNotificationsResponse> {
    const reply = await this._userApi.listNotifications(
      ListNotificationsRequest.create({
        read,
        addTimeFrom: 0,
        addTimeTo: this.queryEndTime,
        pageIndex,
        pageSize: NOTIFICATION_PAGE_SIZE,
      }),
      { signal: cancelToken.signal },
    );
    return reply.data;
  }
}
