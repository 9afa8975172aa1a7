import { useEffect, useState } from 'react';

import { debugLog, describeError } from '../../core/debugLog';
import { ValueNotifier } from '../../app/utils/ValueNotifier';
import { notificationListAddToMap, type NotificationPagedModel } from './NotificationPagedModel';
import type { NotificationRepository } from './NotificationRepository';

/** A further page is asked for once the list is scrolled this close to its end. */
const LOAD_MORE_DISTANCE = 50;

/** Where a scrolling list stands, as its scroll events tell it. */
interface ScrollPosition {
  /** Distance scrolled from the top. */
  offset: number;
  /** The largest possible offset (content height less the visible height). */
  maxScrollExtent: number;
}

/** Watches the list's scrolling and asks for the next page near the end. */
export interface NotificationScrollController {
  onScroll(position: ScrollPosition): void;
}

let registered: NotificationController | undefined;

/**
 * The notification centre's paging. It holds the model on screen and loads
 * one further page at a time: a scroll near the end starts a request unless
 * one is running, and a new request cancels the previous one first. A failed
 * page leaves the model as it was, so the next scroll to the end tries again.
 */
export class NotificationController {
  /** True while a further page is being fetched. */
  readonly isLoadingMore = new ValueNotifier(false);
  /** Flips after each further page, so the list redraws. */
  readonly pageAddedToggle = new ValueNotifier(false);
  /** The model on screen. */
  cachedModel: NotificationPagedModel | undefined;
  private _delivered: NotificationPagedModel | undefined;
  private _loadMoreCancelToken: AbortController | undefined;
  private _scrollController: NotificationScrollController | undefined;

  /** `repository` reads the centre's current repository. */
  constructor(private readonly _repository: () => NotificationRepository | undefined) {}

  get scrollController(): NotificationScrollController {
    this._scrollController ??= {
      onScroll: ({ offset, maxScrollExtent }) => {
        if (offset >= maxScrollExtent - LOAD_MORE_DISTANCE) void this._loadMoreIfNeeded();
      },
    };
    return this._scrollController;
  }

  /** A first screenful arrived: it is shown, and paging restarts from it. */
  deliverFirstPage(model: NotificationPagedModel): void {
    // The same screenful again (its map may have grown since) changes nothing.
    if (this._delivered === model) return;
    this._delivered = model;
    this.cachedModel = model;
    this.resetLoadMoreStatus();
    this.pageAddedToggle.value = !this.pageAddedToggle.value;
  }

  /** Forgets a further page in flight: a new first screenful arrived. */
  resetLoadMoreStatus(): void {
    this._cancelPrevRequest();
    this.isLoadingMore.value = false;
  }

  async _loadMoreIfNeeded(): Promise<void> {
    if (this.isLoadingMore.value) return;
    const model = this.cachedModel;
    const pageIndex = model?.nextPageIndex;
    const repository = this._repository();
    if (model === undefined || pageIndex === undefined || repository === undefined) {
      this._cancelPrevRequest();
      return;
    }
    this.isLoadingMore.value = true;
    this._cancelPrevRequest();
    const token = new AbortController();
    this._loadMoreCancelToken = token;
    try {
      const page = await repository.fetchReadedNotificationList(pageIndex, token);
      // A reset while this page was loading made it stale.
      if (token.signal.aborted || this.cachedModel !== model) return;
      notificationListAddToMap(model.data, page.notifications);
      this.cachedModel = model.copyWith({
        loadedCount: model.loadedCount + page.notifications.length,
        data: model.data,
        lastPageIndex: pageIndex,
      });
      this.pageAddedToggle.value = !this.pageAddedToggle.value;
    } catch (error) {
      debugLog(`loadMore error: ${describeError(error)}`);
    } finally {
      if (this._loadMoreCancelToken === token) {
        this._loadMoreCancelToken = undefined;
        this.isLoadingMore.value = false;
      }
    }
  }

  _cancelPrevRequest(): void {
    this._loadMoreCancelToken?.abort();
    this._loadMoreCancelToken = undefined;
  }

  /** Registers a controller; the first registration wins and later calls get the same object. */
  static put(controller: NotificationController): NotificationController {
    registered ??= controller;
    return registered;
  }

  static find(): NotificationController | undefined {
    return registered;
  }

  /** Forgets `controller` if it is the registered one (its page went away). */
  static remove(controller: NotificationController): void {
    if (registered === controller) registered = undefined;
  }
}

/** For the centre: the registered controller, made on the first build and released when the page unmounts. */
export function useNotificationController(
  repository: () => NotificationRepository | undefined,
): NotificationController {
  // Registered once the page is committed: a render that React drops (a suspended or retried one)
  // must not leave its controller registered, holding that render's repository.
  const [controller] = useState(() => new NotificationController(repository));
  useEffect(() => {
    NotificationController.put(controller);
    return () => {
      controller.resetLoadMoreStatus();
      NotificationController.remove(controller);
    };
  }, [controller]);
  return controller;
}
