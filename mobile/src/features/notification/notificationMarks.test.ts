import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { LIST_PATH, MARK_READ_PATH } from '../../apis/test/userTestService';
import { setUpUserTest, tearDownUserTest, type UserTestContext } from '../../apis/test/userTestKit';
import { createAppQueryClient } from '../../app/createAppQueryClient';
import { keepLastKnownIn } from '../../app/offline/lastKnown';
import { OfflineCache } from '../../app/offline/OfflineCache';
import { followServiceReachability } from '../../app/offline/serviceReachability';
import { S } from '../../l10n/S';
import { createFakeStore } from '../../platform/storage/fake';
import { waitUntil } from '../../test/waitUntil';
import { NOTIFICATION_UNREAD_KEY, type NotificationUnreadModel } from '../home/notificationUnreadProvider';
import { firstPageNotificationListProvider } from './firstPageNotificationListProvider';
import { MARK_ALL_READ_KEY, markAllReadOptions } from './notificationMarks';
import type { NotificationPagedModel } from './NotificationPagedModel';
import { NotificationRepository } from './NotificationRepository';

const END = new Date(2024, 4, 20, 18, 0).getTime();

let ctx: UserTestContext;
let client: QueryClient;
let stopFollowing: () => void;

beforeEach(async () => {
  await S.load('en');
  ctx = await setUpUserTest({ stored: { jwt: 'access-1', 'offline-owner': 'session-a' } });
  client = createAppQueryClient();
  client.mount();
  const box = await createFakeStore();
  keepLastKnownIn(
    client,
    new OfflineCache({
      box,
      owner: () => ctx.storage.getString('offline-owner') ?? undefined,
      version: () => '1',
    }),
  );
  client.setMutationDefaults(MARK_ALL_READ_KEY, markAllReadOptions(client));
  stopFollowing = followServiceReachability(client, { network: undefined });
});
afterEach(async () => {
  stopFollowing();
  client.clear();
  client.unmount();
  await tearDownUserTest();
});

/** The first screenful of a new centre, once it has settled. */
async function openCentre(): Promise<{ model: NotificationPagedModel | undefined; failed: boolean }> {
  const repository = new NotificationRepository(ApiVostraClient.instance.userApi, END);
  const observer = new QueryObserver(client, firstPageNotificationListProvider(repository));
  const stop = observer.subscribe(() => undefined);
  await waitUntil(() => {
    const { isFetching, isPending, isError } = observer.getCurrentResult();
    return !isFetching && (!isPending || isError);
  }, 'the first screenful');
  const result = observer.getCurrentResult();
  stop();
  repository.disposeRepository();
  return { model: result.data, failed: result.isError };
}

const marks = () => ctx.service.requestsTo(MARK_READ_PATH);

describe('marking the notifications read when the service is lost just then', () => {
  it('shows the new ones with their dots, clears the badge, and sends the mark once the service is back', async () => {
    ctx.service.add(3, { at: (i) => END - 1000 - i * 60_000 });
    ctx.service.add(2, { read: true, at: (i) => END - 86_400_000 - i * 60_000 });
    ctx.service.answer((r) => r.path === MARK_READ_PATH, { status: 200, drop: true });
    client.setQueryData<NotificationUnreadModel>(NOTIFICATION_UNREAD_KEY, { timeInMills: 1, count: 3 });

    const { model, failed } = await openCentre();
    expect(failed).toBe(false);
    const shown = [...model!.data.values()].flat().map((n) => n.id);
    // the three new ones (not read on the service yet) above the read ones
    expect(shown).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    expect([...model!.unreadIds].sort()).toEqual(['n1', 'n2', 'n3']);
    // they have been seen: the badge shows nothing unread, although the mark is still to go out
    expect(client.getQueryData<NotificationUnreadModel>(NOTIFICATION_UNREAD_KEY)?.count).toBe(0);

    // the service answers again (the centre's own lists got replies): the kept mark goes out
    await waitUntil(() => ctx.service.notifications.every((n) => n.read), 'the mark reaching the service');
    await waitUntil(() => client.isMutating() === 0, 'the mark settled');
    // the try that got no reply, then the one that did
    expect(marks().map((r) => r.aborted)).toEqual([true, false]);
    expect(onlineManager.isOnline()).toBe(true);

    // the next centre finds nothing unread: no second mark
    const next = await openCentre();
    expect(next.model?.unreadIds.size).toBe(0);
    expect(marks()).toHaveLength(2);
  });

  it('without the service at all, a kept mark waits and goes out once when it is back', async () => {
    ctx.service.add(2, { at: (i) => END - 1000 - i * 60_000 });
    // the unread list comes, then the service is gone: no read page, no mark
    let gone = true;
    ctx.service.answer(
      (r) => gone && ((r.path === LIST_PATH && r.body?.read === true) || r.path === MARK_READ_PATH),
      { status: 200, drop: true },
      50,
    );

    const { model, failed } = await openCentre();
    // the failure for want of the service, with the unread ones shown
    expect(failed).toBe(true);
    expect([...model!.unreadIds].sort()).toEqual(['n1', 'n2']);
    expect(onlineManager.isOnline()).toBe(false);
    await waitUntil(() => client.getMutationCache().getAll()[0]?.state.isPaused === true, 'the mark waiting');

    // the service is back: the mark goes out, once
    gone = false;
    const before = marks().length;
    onlineManager.setOnline(true);
    await waitUntil(() => ctx.service.notifications.every((n) => n.read), 'the mark reaching the service');
    await waitUntil(() => client.isMutating() === 0, 'the mark settled');
    expect(marks().length - before).toBe(1);
  });
});
