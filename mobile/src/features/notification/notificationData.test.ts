import { QueryClient } from '@tanstack/react-query';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { LIST_PATH, MARK_READ_PATH, type SeenUserRequest } from '../../apis/test/userTestService';
import { setUpUserTest, tearDownUserTest, type UserTestContext } from '../../apis/test/userTestKit';
import { S } from '../../l10n/S';
import { waitUntil } from '../../test/waitUntil';
import { NOTIFICATION_UNREAD_KEY } from '../home/notificationUnreadProvider';
import {
  firstPageNotificationListProvider,
  notificationPreviewProvider,
  prepareNotificationCentre,
} from './firstPageNotificationListProvider';
import { NotificationController } from './NotificationController';
import type { NotificationPagedModel } from './NotificationPagedModel';
import { NotificationRepository } from './NotificationRepository';
import { NOTIFICATION_REPOSITORY_KEY, renewNotificationCentre } from './notificationRepositoryProvider';
import {
  notificationTabPressed,
  releasePreparedRepository,
  takePreparedRepository,
} from './preparedRepository';
import { unreadNotificationListProvider } from './unreadNotificationListProvider';

const END = new Date(2024, 4, 20, 18, 0).getTime();
const HOUR = 60 * 60 * 1000;

let ctx: UserTestContext;
let client: QueryClient;
let repository: NotificationRepository;

beforeEach(async () => {
  await S.load('en');
  ctx = await setUpUserTest({ stored: { jwt: 'access-1' } });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  repository = new NotificationRepository(ApiVostraClient.instance.userApi, END);
});
afterEach(async () => {
  releasePreparedRepository();
  takePreparedRepository()?.disposeRepository();
  repository.disposeRepository();
  client.clear();
  await tearDownUserTest();
});

const isList = (read: boolean, page: number) => (r: SeenUserRequest) =>
  r.path === LIST_PATH && r.body?.read === read && r.body?.page_index === page;

describe('the unread list', () => {
  it.each([
    [250, ['unread page 1', 'unread page 2', 'unread page 3'], 250, 1],
    [0, ['unread page 1'], 0, 0],
  ])('%i unread: asks %j, merges %i and marks read %i time(s)', async (count, requests, merged, marks) => {
    ctx.service.add(count, { at: (i) => END - i * 60_000 });
    const refetch = jest.spyOn(client, 'refetchQueries');
    const result = await client.fetchQuery(unreadNotificationListProvider(repository));
    expect(ctx.service.listRequests()).toEqual(requests);
    expect(result.notifications).toHaveLength(merged);
    expect(new Set(result.notifications.map((n) => n.id)).size).toBe(merged);
    expect([result.totalSize, result.pageIndex]).toEqual([count, requests.length]);
    expect(ctx.service.requestsTo(MARK_READ_PATH)).toHaveLength(marks);
    expect(refetch.mock.calls.filter(([f]) => f?.queryKey === NOTIFICATION_UNREAD_KEY)).toHaveLength(marks);
    const first = ctx.service.requestsTo(LIST_PATH)[0]!;
    expect(first.body).toEqual({
      add_time_from: 0,
      add_time_to: END,
      page_size: 100,
      page_index: 1,
      read: false,
    });
    expect(first.cookie).toBe('usr=access-1');
  });

  it('stops at an empty page although the total promised more (the list changed meanwhile)', async () => {
    ctx.service.add(120, { at: (i) => END - i * 60_000 });
    ctx.service.answer(isList(false, 2), {
      status: 200,
      body: { total_size: 120, page_size: 100, page_index: 2, notifications: [] },
    });
    const result = await client.fetchQuery(unreadNotificationListProvider(repository));
    expect(ctx.service.listRequests()).toEqual(['unread page 1', 'unread page 2']);
    expect(result.notifications).toHaveLength(100);
  });

  it('asks for the pages after the first at once, not one after another', async () => {
    const added = ctx.service.add(350, { at: (i) => END - i * 60_000 });
    ctx.service.answer(isList(false, 2), {
      status: 200,
      hold: true,
      body: { total_size: 350, page_size: 100, page_index: 2, notifications: added.slice(100, 200) },
    });
    const result = client.fetchQuery(unreadNotificationListProvider(repository));
    // pages 3 and 4 go out while page 2 is still unanswered
    await waitUntil(() => ctx.service.listRequests().length === 4, 'pages 2 to 4 were asked for');
    expect(ctx.service.requestsTo(MARK_READ_PATH)).toHaveLength(0);
    ctx.service.release();
    const merged = await result;
    expect(merged.notifications.map((n) => n.id)).toEqual(Array.from({ length: 350 }, (_, i) => `n${i + 1}`));
    expect(ctx.service.requestsTo(MARK_READ_PATH)).toHaveLength(1);
  });

  it('fails when marking them read fails', async () => {
    ctx.service.add(3);
    ctx.service.answer((r) => r.path === MARK_READ_PATH, {
      status: 500,
      body: { source: 's', code: 'UNKNOWN' },
    });
    await expect(client.fetchQuery(unreadNotificationListProvider(repository))).rejects.toThrow();
  });
});

describe('the first screenful', () => {
  it('lists read page 1, which holds the formerly unread ones, and remembers which were unread', async () => {
    const [unread] = ctx.service.add(1, { at: () => END - HOUR });
    ctx.service.add(2, { read: true, at: (i) => END - (2 + i) * HOUR });
    const model = await client.fetchQuery(firstPageNotificationListProvider(repository));
    expect(ctx.service.listRequests()).toEqual(['unread page 1', 'read page 1']);
    expect([model.totalCount, model.loadedCount, model.lastPageIndex, model.nextPageIndex]).toEqual([
      3,
      3,
      1,
      undefined,
    ]);
    expect([...model.unreadIds]).toEqual([unread!.id]);
    expect([...model.data.keys()]).toEqual(['May 20, 2024']);
    expect(model.data.get('May 20, 2024')!.map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
  });

  it('a retry after a failure asks again only for the list that failed', async () => {
    ctx.service.add(1, { at: () => END - HOUR });
    ctx.service.answer(isList(true, 1), { status: 500, body: { source: 's', code: 'UNKNOWN' } });
    await expect(client.fetchQuery(firstPageNotificationListProvider(repository))).rejects.toThrow();
    const model = await client.fetchQuery(firstPageNotificationListProvider(repository));
    expect(ctx.service.listRequests()).toEqual(['unread page 1', 'read page 1', 'read page 1']);
    // the unread one keeps its mark although the service has marked it read since
    expect([...model.unreadIds]).toEqual(['n1']);
  });
});

describe('the preview of the first screenful', () => {
  it('holds the newest of unread and read page 1, asked for at once, without marking anything read', async () => {
    // unread at 10:00 and 08:00, read at 10:00 (the same time), 09:00 and 07:00
    const [u1, u2] = ctx.service.add(2, { at: (i) => END - (8 + i * 2) * HOUR });
    const [r1, r2, r3] = ctx.service.add(3, { read: true, at: (i) => END - [8, 9, 11][i]! * HOUR });
    const model = await client.fetchQuery(notificationPreviewProvider(repository));
    expect([...ctx.service.listRequests()].sort()).toEqual(['read page 1', 'unread page 1']);
    expect(ctx.service.requestsTo(MARK_READ_PATH)).toHaveLength(0);
    // by time, newest first; at the same time the unread one first
    expect([...model.data.values()].flat().map((n) => n.id)).toEqual([
      u1!.id,
      r1!.id,
      r2!.id,
      u2!.id,
      r3!.id,
    ]);
    expect([...model.unreadIds]).toEqual([u1!.id, u2!.id]);
    expect(model.nextPageIndex).toBeUndefined();
  });

  it('lists a notification that both pages hold once, and at most a page of them', async () => {
    ctx.service.add(60, { at: (i) => END - i * 60_000 });
    ctx.service.add(60, { read: true, at: (i) => END - (i + 0.5) * 60_000 });
    // read page 1 answers after the unread ones were marked read elsewhere: it holds them too
    const both = ctx.service.notifications.slice(0, 100).map((n) => ({ ...n, read: true }));
    ctx.service.answer(isList(true, 1), {
      status: 200,
      body: { total_size: 120, page_size: 100, page_index: 1, notifications: both },
    });
    const model = await client.fetchQuery(notificationPreviewProvider(repository));
    const ids = [...model.data.values()].flat().map((n) => n.id);
    expect(ids).toHaveLength(100);
    expect(new Set(ids).size).toBe(100);
  });

  it('with nothing unread, the first screenful takes its read page 1 instead of asking again', async () => {
    ctx.service.add(3, { read: true, at: (i) => END - i * HOUR });
    await client.fetchQuery(notificationPreviewProvider(repository));
    const model = await client.fetchQuery(firstPageNotificationListProvider(repository));
    expect([...ctx.service.listRequests()].sort()).toEqual(['read page 1', 'unread page 1']);
    expect(model.loadedCount).toBe(3);
  });
});

describe('a centre prepared while its tab is pressed', () => {
  const lists = (key: string) => client.getQueryCache().findAll({ queryKey: [key] });

  it('asks for its first pages before the tap, marks nothing, and shows them in its first drawing', async () => {
    const [unread] = ctx.service.add(1);
    ctx.service.add(2, { read: true, at: (i) => 1_600_000_000_000 - i * HOUR });
    prepareNotificationCentre(client, notificationTabPressed());
    await waitUntil(() => ctx.service.listRequests().length === 2, 'both pages were asked for');
    releasePreparedRepository();
    expect(ctx.service.requestsTo(MARK_READ_PATH)).toHaveLength(0);
    await waitUntil(
      () => lists('unreadNotificationFirstPageProvider')[0]?.state.status === 'success',
      'unread page 1 is in',
    );
    await waitUntil(
      () => lists('readNotificationFirstPageBeforeMark')[0]?.state.status === 'success',
      'read page 1 is in',
    );
    renewNotificationCentre(client);
    const prepared = client.getQueryData<NotificationRepository>(NOTIFICATION_REPOSITORY_KEY)!;
    const options = notificationPreviewProvider(prepared, client);
    const initial = typeof options.initialData === 'function' ? options.initialData() : undefined;
    expect([...initial!.data.values()].flat()).toHaveLength(3);
    expect([...initial!.unreadIds]).toEqual([unread!.id]);
    // the first screenful goes on from the same unread page
    await client.fetchQuery(firstPageNotificationListProvider(prepared));
    expect(ctx.service.listRequests()).toEqual(['unread page 1', 'read page 1', 'read page 1']);
    prepared.disposeRepository();
  });

  it('a press that ends without opening the centre leaves nothing behind', async () => {
    ctx.service.add(1);
    ctx.service.answer(isList(true, 1), { status: 200, hold: true });
    prepareNotificationCentre(client, notificationTabPressed());
    await waitUntil(() => ctx.service.held === 1, 'read page 1 was asked for');
    releasePreparedRepository();
    await waitUntil(
      () => ctx.service.requestsTo(LIST_PATH).some((r) => r.aborted),
      'the request still open was cancelled',
    );
    expect(lists('unreadNotificationFirstPageProvider')).toHaveLength(0);
    expect(lists('readNotificationFirstPageBeforeMark')).toHaveLength(0);
    expect(takePreparedRepository()).toBeUndefined();
  });

  it('code that arrives after its press has ended asks for nothing', async () => {
    const press = notificationTabPressed();
    releasePreparedRepository();
    prepareNotificationCentre(client, press);
    expect(takePreparedRepository()).toBeUndefined();
    // the centre then makes its own repository
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    renewNotificationCentre(client);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: NOTIFICATION_REPOSITORY_KEY });
    expect(ctx.service.listRequests()).toEqual([]);
  });
});

describe('further pages', () => {
  async function controllerFor(model: NotificationPagedModel) {
    const controller = new NotificationController(() => repository);
    controller.deliverFirstPage(model);
    return controller;
  }
  const toEnd = (controller: NotificationController) =>
    controller.scrollController.onScroll({ offset: 1000, maxScrollExtent: 1040 });

  it.each([
    [100, []],
    [101, ['read page 2']],
  ])('with %i read, scrolling to the end asks for %j, once', async (count, requests) => {
    ctx.service.add(count, { read: true, at: (i) => END - i * 60_000 });
    const controller = await controllerFor(
      await client.fetchQuery(firstPageNotificationListProvider(repository)),
    );
    const before = ctx.service.listRequests().length;
    ctx.service.answer(isList(true, 2), { status: 200, hold: true });
    toEnd(controller);
    toEnd(controller); // a second scroll while the page loads does nothing
    if (count > 100) await waitUntil(() => ctx.service.held === 1, 'the page request arrived');
    expect(ctx.service.listRequests().slice(before)).toEqual(requests);
    expect(controller.isLoadingMore.value).toBe(count > 100);
  });

  it('a day split over two pages ends up under one heading, the later page after the earlier', async () => {
    // 99 of May 20, then two of May 19: page 1 ends with the first of May 19, page 2 holds the second
    ctx.service.add(101, {
      read: true,
      at: (i) => (i < 99 ? END - i * 60_000 : END - 24 * HOUR - i * 60_000),
    });
    const controller = await controllerFor(
      await client.fetchQuery(firstPageNotificationListProvider(repository)),
    );
    const toggled = controller.pageAddedToggle.value;
    toEnd(controller);
    await waitUntil(() => controller.pageAddedToggle.value !== toggled, 'the page was added');
    const model = controller.cachedModel!;
    expect([...model.data.keys()]).toEqual(['May 20, 2024', 'May 19, 2024']);
    expect(model.data.get('May 19, 2024')!.map((n) => n.id)).toEqual(['n100', 'n101']);
    expect([model.loadedCount, model.lastPageIndex, model.nextPageIndex]).toEqual([101, 2, undefined]);
    expect(controller.isLoadingMore.value).toBe(false);
  });

  it('a failed page changes nothing and the next scroll to the end asks for it again', async () => {
    ctx.service.add(150, { read: true });
    const controller = await controllerFor(
      await client.fetchQuery(firstPageNotificationListProvider(repository)),
    );
    const model = controller.cachedModel;
    ctx.service.answer(isList(true, 2), { status: 500, body: { source: 's', code: 'UNKNOWN' } });
    toEnd(controller);
    await waitUntil(() => !controller.isLoadingMore.value, 'the page failed');
    expect(controller.cachedModel).toBe(model);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^loadMore error: /));
    toEnd(controller);
    await waitUntil(() => controller.cachedModel !== model, 'the page was added');
    expect(ctx.service.listRequests().filter((r) => r === 'read page 2')).toHaveLength(2);
    expect(controller.cachedModel!.loadedCount).toBe(150);
  });

  it('a new first screenful cancels the page still loading', async () => {
    ctx.service.add(150, { read: true });
    const first = await client.fetchQuery(firstPageNotificationListProvider(repository));
    const controller = await controllerFor(first);
    ctx.service.answer(isList(true, 2), { status: 200, hold: true });
    toEnd(controller);
    await waitUntil(() => ctx.service.held === 1, 'the page request arrived');
    const fresh = await client.fetchQuery({
      ...firstPageNotificationListProvider(repository),
      queryKey: ['firstPageNotificationListProvider', -1],
    });
    controller.deliverFirstPage(fresh);
    expect(controller.isLoadingMore.value).toBe(false);
    await waitUntil(
      () => ctx.service.requestsTo(LIST_PATH).some((r) => r.aborted),
      'the request was cancelled',
    );
    expect(controller.cachedModel).toBe(fresh);
  });
});
