/*
 * Signs a session in over fake stores, fills the shared query client and the offline box with its
 * data, logs it out and checks that nothing of it is left. The clean-up steps that
 * installOfflineUse returns are handed to a real UserManager, so the order in which they run is
 * the manager's own. The query client and the storage instance are shared by the whole module, so
 * each test has to leave them empty for the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { ListNotificationsResponse } from '@vostra/client/model/ListNotificationsResponse';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiVostraClient } from '../apis/ApiVostraClient';
import { appQueryClient } from '../app/appQueryClient';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { UserManager } from '../app/managers/UserManager';
import { LoginCallbackData } from '../app/models/LoginCallbackData';
import { offlineCacheOf } from '../app/offline/lastKnown';
import {
  NOTIFICATION_UNREAD_KEY,
  UNREAD_COUNT_FAMILY,
  useNotificationUnreadNotifier,
} from '../features/home/notificationUnreadProvider';
import { MARK_ALL_READ_KEY } from '../features/notification/notificationMarks';
import { createFakeStore } from '../platform/storage/fake';
import { FakeWebStorageCleaner } from '../platform/webStorage/fake';
import { waitUntil } from '../test/waitUntil';
import { installOfflineUse } from './offlineUse';

// Jest lifts this call above the imports, so the modules imported here already get the fake
// client.
jest.mock('../apis/ApiVostraClient', () => ({
  ApiVostraClient: {
    instance: { userApi: { listNotifications: jest.fn(), markAllNotificationsRead: jest.fn() } },
  },
}));
const listNotifications = jest.mocked(ApiVostraClient.instance.userApi.listNotifications);

/**
 * The badge takes its number from totalSize, so the list can stay empty: unreadCount(5) ends up as
 * "unread 5".
 */
function unreadCount(totalSize: number) {
  return {
    data: ListNotificationsResponse.create({ totalSize, pageSize: 1, pageIndex: 1, notifications: [] }),
    status: 200,
    statusText: 'OK',
    headers: {},
  };
}

function Badge() {
  return <Text>unread {useNotificationUnreadNotifier().count}</Text>;
}

function renderBadge() {
  return render(
    <QueryClientProvider client={appQueryClient}>
      <Badge />
    </QueryClientProvider>,
  );
}

/** Every holder of the session that the app has, under made-up instances of their keys. */
const SESSION_HOLDERS = [
  ['_currentStudyProvider', 1],
  ['taskListProvider', 'study-1'],
  ['firstPageNotificationListProvider', 3],
  ['unreadNotificationListProvider', 3],
  ['readNotificationListProvider', 3, 1],
  ['notificationRepositoryProvider'],
  ['meeting', 'meeting-1'],
  ['taskByIdProvider', 'task-1'],
  ['historyStudyListProvider'],
  ['somethingAddedLater', 'x'],
];

/**
 * Starts from a store that already holds tokens and an owner key, as after an earlier sign-in.
 * Waiting for ready lets the sweep of the box and the return of kept requests finish first, so
 * neither runs into what a test saves afterwards.
 */
async function signedIn(owner: string) {
  const store = await createFakeStore({
    jwt: `access-${owner}`,
    'refresh-token': `refresh-${owner}`,
    'offline-owner': owner,
    privacyAgreed: true,
  });
  AppStorageManager.setInstanceForTesting(store);
  const box = await createFakeStore();
  const session = installOfflineUse({ box });
  await session.ready;
  // Collects the steps of leaving in the order they happen.
  const leaving: string[] = [];
  const manager = new UserManager({
    storage: () => store,
    webStorage: new FakeWebStorageCleaner(),
    deactivateDevice: async () => {
      leaving.push('deactivated');
    },
    dropStartupRequests: () => undefined,
    forgetSessionKept: session.forgetSessionKept,
    forgetSessionHeld: session.forgetSessionHeld,
    beginSession: session.beginSession,
    // The entry is written while the root route is being shown, so a clean-up that emptied the
    // cache only before this step would leave it behind.
    showRootRoute: () => {
      leaving.push('root route');
      // a page of the session asks for something on its way out
      appQueryClient.setQueryData(['askedOnTheWayOut'], 1);
    },
  });
  return { store, box, manager, leaving };
}

afterEach(() => {
  appQueryClient.clear();
  listNotifications.mockReset();
  AppStorageManager.setInstanceForTesting(undefined);
});

describe('the end of a session', () => {
  it('forgets every value of the session, held or kept, and the next participant gets a badge of their own', async () => {
    const { store, box, manager, leaving } = await signedIn('session-a');
    listNotifications.mockResolvedValue(unreadCount(5));
    const first = await renderBadge();
    expect(await screen.findByText('unread 5')).toBeOnTheScreen();
    for (const key of SESSION_HOLDERS) appQueryClient.setQueryData(key, { of: 'session-a' });
    // A paused, pending mutation stands for a mark waiting to be sent. Building it puts it into
    // the cache without running it.
    appQueryClient.getMutationCache().build(
      appQueryClient,
      { mutationKey: MARK_ALL_READ_KEY },
      {
        context: undefined,
        data: undefined,
        error: null,
        failureCount: 1,
        failureReason: null,
        isPaused: true,
        status: 'pending',
        variables: { owner: 'session-a' },
        submittedAt: 1,
      },
    );
    // Present because installOfflineUse, called in signedIn, attached a cache to this same client.
    const cache = offlineCacheOf(appQueryClient)!;
    await cache.save(
      UNREAD_COUNT_FAMILY,
      NOTIFICATION_UNREAD_KEY,
      { timeInMills: 1, count: 5 },
      1,
      'session-a',
    );
    // Without this check, the empty box after the logout would prove nothing.
    expect(box.keys()).not.toEqual([]);

    await manager.logout();
    // The device is deactivated before the session's pages are replaced.
    expect(leaving).toEqual(['deactivated', 'root route']);
    expect(appQueryClient.getMutationCache().getAll()).toEqual([]);
    expect(box.keys()).toEqual([]);
    expect(store.contains('offline-owner')).toBe(false);
    // also what a view asked for on its way out, once the root route has replaced the session's pages
    await waitUntil(() => appQueryClient.getQueryCache().getAll().length === 0, 'an empty cache');
    // From here on, only the next participant's badge can ask for the count.
    first.unmount();

    // another participant, with nothing unread, on the same device
    listNotifications.mockResolvedValue(unreadCount(0));
    expect(
      await manager.saveLoginCallbackData(
        LoginCallbackData.fromJson({
          accessToken: 'access-b',
          accessTokenExpireAt: 1,
          refreshToken: 'refresh-b',
          refreshTokenExpireAt: 2,
        }),
      ),
    ).toBe(true);
    // The logout removed the old key, so the one found here was given at the new sign-in.
    const owner = store.getString('offline-owner');
    expect(owner).not.toBeNull();
    expect(owner).not.toBe('session-a');
    await renderBadge();
    expect(await screen.findByText('unread 0')).toBeOnTheScreen();
    // One request for each badge. A count left over from the first session could have answered the
    // second badge and kept this at 1.
    expect(listNotifications).toHaveBeenCalledTimes(2);
  });

  // Takes the path that a refused token refresh takes, through logout with tokenInvalid set.
  it('a refused session is forgotten the same way', async () => {
    const { store, box, manager } = await signedIn('session-a');
    for (const key of SESSION_HOLDERS) appQueryClient.setQueryData(key, { of: 'session-a' });
    await offlineCacheOf(appQueryClient)!.save(
      UNREAD_COUNT_FAMILY,
      NOTIFICATION_UNREAD_KEY,
      { timeInMills: 1, count: 5 },
      1,
      'session-a',
    );
    await manager.logout({ tokenInvalid: true });
    expect(box.keys()).toEqual([]);
    expect(store.contains('offline-owner')).toBe(false);
    await waitUntil(() => appQueryClient.getQueryCache().getAll().length === 0, 'an empty cache');
  });
});
