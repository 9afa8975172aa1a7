import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Notification } from '@vostra/client/model/Notification';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppFlatList } from '../../app/widgets/AppFlatList';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { retryIfError } from '../../apis/retryIfError';
import { lastKnownAt } from '../../app/offline/lastKnown';
import { AppColors } from '../../app/res/AppColors';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { debugLog } from '../../core/debugLog';
import type { ValueNotifier } from '../../app/utils/ValueNotifier';
import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingMoreView } from '../../app/widgets/AppLoadingMoreView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { OfflineLine } from '../../app/widgets/OfflineLine';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import {
  firstPageNotificationListProvider,
  notificationPreviewProvider,
  removeNotificationLists,
} from './firstPageNotificationListProvider';
import { useNotificationController, type NotificationController } from './NotificationController';
import { NOTIFICATION_ICONS, NotificationItem } from './NotificationItem';
import type { NotificationPagedModel } from './NotificationPagedModel';
import type { NotificationRepository } from './NotificationRepository';
import {
  NOTIFICATION_REPOSITORY_KEY,
  notificationRepositoryProvider,
} from './notificationRepositoryProvider';
import { TimeLabel } from './TimeLabel';
import { useMountedRef } from '../../core/useMountedRef';

type Row =
  | { kind: 'gap'; key: string }
  | { kind: 'day'; key: string; label: string }
  | { kind: 'item'; key: string; notification: Notification };

/** Whether a row drawn for `a` shows `b` as it is (its dot comes from the model's `unreadIds`). */
function showsSame(a: Notification, b: Notification): boolean {
  return (
    a === b || (a.id === b.id && a.type === b.type && a.addTime === b.addTime && a.content.equals(b.content))
  );
}

/**
 * The rows of the list: a gap at the top, then each day's heading followed by its notifications. Rows
 * made before are handed out again, so that the cells already drawn stay as they are when a page is
 * added or the first screenful takes the place of the newest ones shown while it loaded; the same
 * rows as last time are last time's list itself, and the same marks last time's set, so that the
 * list is not drawn again.
 */
class RowCache {
  private readonly _made = new Map<string, Row>();
  private _rows: readonly Row[] = [];
  private _unreadIds: ReadonlySet<string> | undefined;

  rowsOf(model: NotificationPagedModel): readonly Row[] {
    const reuse = (row: Row): Row => {
      const known = this._made.get(row.key);
      if (
        known !== undefined &&
        (known.kind !== 'item' || row.kind !== 'item' || showsSame(known.notification, row.notification))
      ) {
        return known;
      }
      this._made.set(row.key, row);
      return row;
    };
    const rows: Row[] = [reuse({ kind: 'gap', key: 'gap' })];
    let position = 0;
    for (const [label, notifications] of model.data) {
      rows.push(reuse({ kind: 'day', key: `day-${label}`, label }));
      // The service may list a notification twice; positions only grow, so keys stay put.
      for (const notification of notifications) {
        rows.push(reuse({ kind: 'item', key: `item-${position++}-${notification.id}`, notification }));
      }
    }
    const previous = this._rows;
    if (rows.length !== previous.length || rows.some((row, i) => row !== previous[i])) this._rows = rows;
    return this._rows;
  }

  unreadIdsOf(model: NotificationPagedModel | undefined): ReadonlySet<string> | undefined {
    const ids = model?.unreadIds;
    const previous = this._unreadIds;
    const same =
      ids !== undefined &&
      previous !== undefined &&
      ids.size === previous.size &&
      [...ids].every((id) => previous.has(id));
    if (!same) this._unreadIds = ids;
    return this._unreadIds;
  }
}

const rowKey = (row: Row) => row.key;

/** The list's cells are drawn again only when what they show changed, not whenever the page is. */
const DRAWN_WHEN_CHANGED = { strictMode: true };

function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The repository on screen; one that is replaced or left behind is disposed with its lists. */
function useNotificationRepository(): {
  repository: NotificationRepository | undefined;
  current: () => NotificationRepository | undefined;
  failed: boolean;
} {
  const queryClient = useQueryClient();
  const query = useQuery(notificationRepositoryProvider());
  const repository = query.data;
  const ref = useRef(repository);
  useEffect(() => {
    ref.current = repository;
  }, [repository]);
  useEffect(() => {
    if (repository === undefined) return;
    return () => {
      repository.disposeRepository();
      removeNotificationLists(queryClient, repository);
    };
  }, [repository, queryClient]);
  const current = useCallback(() => ref.current, []);
  return { repository, current, failed: query.isError };
}

/** The footer: the loading-more row while a further page loads. */
function LoadingMoreFooter({ controller }: { controller: NotificationController }) {
  const isLoading = useNotifier(controller.isLoadingMore);
  debugLog(`isLoading: ${isLoading}`);
  return isLoading ? <AppLoadingMoreView /> : null;
}

const NotificationList = memo(function NotificationList({
  controller,
}: {
  controller: NotificationController;
}) {
  const s = useS();
  const locale = useAppLocale();
  const pageAdded = useNotifier(controller.pageAddedToggle);
  const model = controller.cachedModel;
  // the rows and marks made for earlier models, handed out again where they show the same
  const [made] = useState(() => new RowCache());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the model's map grows in place; the toggle says when
  const rows = useMemo(() => (model ? made.rowsOf(model) : []), [model, made, pageAdded]);
  const unreadIds = useMemo(() => made.unreadIdsOf(model), [model, made]);
  const footer = useMemo(() => <LoadingMoreFooter controller={controller} />, [controller]);
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'gap':
          return <View style={styles.gap} />;
        case 'day':
          return <TimeLabel label={item.label} />;
        case 'item': {
          const { notification } = item;
          return (
            <NotificationItem
              icon={NOTIFICATION_ICONS[notification.type]}
              text={LocaleUtils.get(notification.content, locale)}
              time={DateFormatUtils.format(notification.addTime, 'MM-dd HH:mm')}
              isRead={!(unreadIds?.has(notification.id) ?? false)}
            />
          );
        }
      }
    },
    [locale, unreadIds],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      controller.scrollController.onScroll({
        offset: nativeEvent.contentOffset.y,
        maxScrollExtent: nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height,
      });
    },
    [controller],
  );
  return (
    <AppFlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListFooterComponent={footer}
      // its rows hold nothing to press: the list itself takes the focus, so the keyboard can scroll
      // it, and says what it is
      focusable
      role="region"
      aria-label={s.notification}
      testID="notification-list"
      {...DRAWN_WHEN_CHANGED}
    />
  );
});

/** Nothing to show: the empty message in an area that can always be pulled to reload. */
function EmptyNotifications() {
  const s = useS();
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // A new repository reloads everything; the indicator runs until its first screenful is in.
      await queryClient.refetchQueries({ queryKey: NOTIFICATION_REPOSITORY_KEY, exact: true });
      const repository = queryClient.getQueryData<NotificationRepository>(NOTIFICATION_REPOSITORY_KEY);
      if (repository) {
        await queryClient.fetchQuery(firstPageNotificationListProvider(repository)).catch(() => undefined);
      }
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [queryClient, mounted]);
  return (
    <AppScrollView
      contentContainerStyle={styles.fill}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
        />
      }
      testID="notification-empty"
    >
      <AppEmptyView message={s.noNotification} image="assets/images/empty_document.png" gap={16} />
    </AppScrollView>
  );
}

/**
 * In a browser the first screenful, which marks the unread ones read, recounts the badge and asks
 * for read page 1 again, starts once the newest ones are painted: its requests and the redrawing
 * they bring do not hold up that first paint. Phones start both at once.
 */
const FIRST_SCREENFUL_AFTER_PREVIEW = Platform.OS === 'web';

/**
 * The notification tab: the participant's notifications under day headings,
 * a yellow dot on those that were unread when the page loaded (loading marks
 * them read on the service), and older pages loaded while scrolling down. The
 * page stays alive across tab switches; it reloads through its retry, the
 * empty page's pull to refresh, or when the tab is selected anew.
 */
export function NotificationPage() {
  const queryClient = useQueryClient();
  const { repository, current, failed } = useNotificationRepository();
  const controller = useNotificationController(current);
  const generation = repository?.generation;
  const [paintedFor, setPaintedFor] = useState<number | undefined>(undefined);
  const [previewFailed, setPreviewFailed] = useState(false);
  // A new repository (the tab selected again, a pull, a retry) starts a new load: the loading view
  // shows until its first screenful is in.
  const firstPage = useQuery({
    ...firstPageNotificationListProvider(repository),
    enabled:
      !FIRST_SCREENFUL_AFTER_PREVIEW ||
      (generation !== undefined && paintedFor === generation) ||
      previewFailed,
  });
  // The newest notifications come in one round trip; the first screenful, which marks the
  // unread ones read and pages on, takes their place when it is in.
  const preview = useQuery({
    ...notificationPreviewProvider(repository, queryClient),
    enabled: firstPage.data === undefined,
  });
  const previewIn = preview.data !== undefined;
  if (preview.isError !== previewFailed) setPreviewFailed(preview.isError);
  useEffect(() => {
    if (!FIRST_SCREENFUL_AFTER_PREVIEW || generation === undefined || !previewIn) return;
    // the frame after the one that shows them
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPaintedFor(generation));
    });
    return () => cancelAnimationFrame(frame);
  }, [generation, previewIn]);
  const delivered = firstPage.data ?? (firstPage.isError ? undefined : preview.data);
  // Each first screenful delivered becomes the model on screen (before it is painted).
  useLayoutEffect(() => {
    if (delivered !== undefined) controller.deliverFirstPage(delivered);
  }, [controller, delivered]);

  // Without the service the centre shows what it last showed, under the offline line.
  const offlineAt = lastKnownAt(firstPage);
  let content: React.ReactNode;
  if (failed || (firstPage.isError && offlineAt === undefined)) {
    // The first screenful asks again only for the lists that hold no value yet.
    const retry = () => {
      void retryIfError(queryClient, notificationRepositoryProvider());
      void retryIfError(queryClient, firstPageNotificationListProvider(repository));
    };
    content = <AppErrorView onRetry={retry} />;
  } else if (delivered === undefined) {
    content = <AppLoadingView />;
  } else if (delivered.data.size === 0) {
    content = <EmptyNotifications />;
  } else {
    content = <NotificationList controller={controller} />;
  }
  return (
    <HeaderNoAppbar padStatusBar systemOverlayStyle="dark">
      <View style={styles.page} testID="notification-page">
        {offlineAt !== undefined ? <OfflineLine updatedAt={offlineAt} /> : null}
        {content}
      </View>
    </HeaderNoAppbar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  gap: { height: 14 },
  fill: { flexGrow: 1 },
});
