import {
  QueryClient,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { AppTask } from '@vostra/client/model/AppTask';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { Environment } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { ToastUtils } from '../../app/widgets/ToastUtils';
import { DateTimeExt } from '../../core/DateTimeExt';
import { S } from '../../l10n/S';
import { createFakeStore } from '../../platform/storage/fake';
import { NavUtils } from '../../app/navigation/NavUtils';
import {
  allScheduleTaskListProvider,
  overdueScheduleTaskListProvider,
} from '../schedule/scheduleTaskListProviders';
import { pullToRefreshTaskListProvider } from './pullToRefreshTaskListProvider';
import { TASK_RESPONSE_NULL, taskByIdProvider } from './taskByIdProvider';
import { homeTaskListProvider } from './homeTaskListProvider';
import {
  comingTaskListProvider,
  overdueCountProvider,
  taskProvider,
  todayTaskListProvider,
} from './taskListDerivedProviders';
import { refreshTaskList, taskListProvider } from './taskListProvider';
import { localDay, task, taskListJson } from './test/taskFixtures';
import { TaskTestService } from './test/taskTestService';
import { waitUntil } from '../../test/waitUntil';

jest.mock('../../app/widgets/ToastUtils', () => ({
  ToastUtils: { showToast: jest.fn(), showSuccess: jest.fn() },
}));

let service: TaskTestService;
let client: QueryClient;
let consoleLog: jest.SpyInstance;
const unsubscribers: (() => void)[] = [];

beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new TaskTestService();
  const baseURL = await service.start();
  AppStorageManager.setInstanceForTesting(
    await createFakeStore({ jwt: 'tok-1', 'qv-study-Id': 's1', 'qv-study-env-id': 'e1' }),
  );
  const env = `BASE_URL=${baseURL}\n`;
  Environment.resetForTesting({ '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env });
  await Environment.init();
  ApiVostraClient.resetForTesting();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await S.load('en_US');
});

afterEach(async () => {
  unsubscribers.splice(0).forEach((u) => u());
  client.clear();
  jest.clearAllMocks();
  consoleLog.mockRestore();
  ApiVostraClient.resetForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  await service.stop();
});

/** Watches a holder as a view would; the returned function stops watching. */
function watch<TQueryFnData, T, TKey extends QueryKey>(
  options: QueryObserverOptions<TQueryFnData, Error, T, TQueryFnData, TKey>,
) {
  const observer = new QueryObserver<TQueryFnData, Error, T, TQueryFnData, TKey>(client, options);
  const seen: QueryObserverResult<T, Error>[] = [];
  const unsubscribe = observer.subscribe((result) => seen.push(result));
  unsubscribers.push(unsubscribe);
  return { result: () => observer.getCurrentResult(), seen, unsubscribe };
}

const ids = (tasks: readonly AppTask[] | undefined) => tasks?.map((t) => t.id);

describe('taskListProvider', () => {
  it('reads the study through the app client: visits dropped, service order kept, session sent', async () => {
    service.listAnswer = {
      status: 200,
      body: taskListJson([
        task(localDay(0, 10), { id: 'b' }),
        task(localDay(0, 9), { id: 'visit', type: 'VISIT' }),
        task(localDay(0, 8), { id: 'a', type: 'MEETING' }),
      ]),
    };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess, 'the list');
    expect(ids(list.result().data)).toEqual(['b', 'a']);
    expect(service.listRequests()).toEqual([
      { path: '/api/tavix/app/task/list_by_study/s1', cookie: 'usr=tok-1', studyId: 's1', studyEnvId: 'e1' },
    ]);
  });

  it('a reply without tasks is an empty list', async () => {
    service.listAnswer = { status: 200, body: {} };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess);
    expect(list.result().data).toEqual([]);
  });

  it('keys compare by value: the same study shares one holder, another study has its own', () => {
    expect(taskListProvider('s1').queryKey).toEqual(taskListProvider('s1').queryKey);
    expect(taskListProvider('s1').queryKey).not.toEqual(taskListProvider('s2').queryKey);
    expect(homeTaskListProvider('s1', new Date(1)).queryKey).toEqual(taskListProvider('s1').queryKey);
    // The same key gives the same selector, so a derived value is not recomputed on every render.
    expect(homeTaskListProvider('s1', new Date(1)).select).toBe(
      homeTaskListProvider('s1', new Date(1)).select,
    );
    expect(homeTaskListProvider('s1', new Date(1)).select).not.toBe(
      homeTaskListProvider('s1', new Date(2)).select,
    );
    expect(todayTaskListProvider('s1', 1, 2).select).toBe(todayTaskListProvider('s1', 1, 2).select);
    expect(comingTaskListProvider('s1', 2).select).toBe(comingTaskListProvider('s1', 2).select);
    expect(overdueCountProvider('s1').select).toBe(overdueCountProvider('s1').select);
  });

  it('one request serves every task view of the study', async () => {
    const start = DateTimeExt.startOfDay(new Date());
    service.listAnswer = {
      status: 200,
      body: taskListJson([
        task(localDay(-3, 9), { id: 'late', status: 'OVERDUE' }),
        task(localDay(0, 9), { id: 'today' }),
        task(localDay(2, 9), { id: 'coming' }),
        task(localDay(3, 9), { id: 'after' }),
      ]),
    };
    const end = DateTimeExt.endOfDay(start).getTime();
    const today = watch(todayTaskListProvider('s1', start.getTime(), end));
    const coming = watch(comingTaskListProvider('s1', end));
    const overdue = watch(overdueCountProvider('s1'));
    const home = watch(homeTaskListProvider('s1', start));
    const one = watch(taskProvider('s1', 'coming'));
    const none = watch(taskProvider('s1', 'missing'));
    const all = watch(allScheduleTaskListProvider('s1'));
    const overdueGroups = watch(overdueScheduleTaskListProvider('s1'));
    await waitUntil(() => home.result().isSuccess && all.result().isSuccess, 'the views');

    expect(service.listRequests()).toHaveLength(1);
    expect(ids(today.result().data)).toEqual(['today']);
    expect(ids(coming.result().data)).toEqual(['coming']);
    expect(overdue.result().data).toBe(1);
    // The home page's triple is the three holders' values.
    expect(home.result().data).toEqual({
      today: today.result().data,
      coming: coming.result().data,
      overdueCount: 1,
    });
    expect(one.result().data?.id).toBe('coming');
    expect(none.result().isSuccess).toBe(true);
    expect(none.result().data).toBeUndefined();
    expect(all.result().data?.size).toBeGreaterThanOrEqual(1);
    expect([...(overdueGroups.result().data?.values() ?? [])].flatMap((d) => [...d.values()].flat())).toEqual(
      [expect.objectContaining({ id: 'late' })],
    );
  });

  it('a refresh fetches again, keeps the last content meanwhile, and every derived view recomputes', async () => {
    service.listAnswer = { status: 200, body: taskListJson([task(localDay(0, 9), { id: 'old' })]) };
    const list = watch(taskListProvider('s1'));
    const home = watch(homeTaskListProvider('s1', DateTimeExt.startOfDay(new Date())));
    await waitUntil(() => list.result().isSuccess && home.result().isSuccess);
    expect(home.result().data?.overdueCount).toBe(0);

    service.listAnswer = {
      status: 200,
      body: taskListJson([task(localDay(0, 9), { id: 'new', status: 'OVERDUE' })]),
      hold: true,
    };
    const refreshed = refreshTaskList(client, 's1');
    await waitUntil(() => service.listRequests().length === 2, 'the second request');
    expect(list.result().isFetching).toBe(true);
    expect(ids(list.result().data)).toEqual(['old']);
    expect(home.result().data?.overdueCount).toBe(0);

    service.release();
    await refreshed;
    expect(ids(list.result().data)).toEqual(['new']);
    expect(home.result().data?.overdueCount).toBe(1);
  });

  it('a second refresh lets the first request in flight run to its end, and the newer list wins', async () => {
    service.listAnswer = { status: 200, body: taskListJson([task(1, { id: 'first' })]) };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess);
    const api = ApiVostraClient.instance.taskApi;
    const listByStudy = api.listByStudy.bind(api);
    const sent: Promise<unknown>[] = [];
    jest.spyOn(api, 'listByStudy').mockImplementation((...args) => {
      const reply = listByStudy(...args);
      sent.push(reply);
      return reply;
    });

    service.listAnswer = { status: 200, body: taskListJson([task(2, { id: 'second' })]), hold: true };
    const firstRefresh = refreshTaskList(client, 's1');
    await waitUntil(() => service.listRequests().length === 2, 'the first refresh');
    service.listAnswer = { status: 200, body: taskListJson([task(3, { id: 'third' })]), hold: true };
    const secondRefresh = refreshTaskList(client, 's1');
    await waitUntil(() => service.listRequests().length === 3, 'the second refresh');
    service.release();
    await Promise.all([firstRefresh, secondRefresh]);

    expect((await Promise.allSettled(sent)).map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
    ]);
    expect(service.abandoned).toEqual([]);
    expect(ids(list.result().data)).toEqual(['third']);
  });

  it('dropping the list cancels both the request a refresh replaced and the newer one', async () => {
    service.listAnswer = { status: 200, body: taskListJson([]) };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess);
    service.listAnswer = { status: 200, body: taskListJson([]), hold: true };
    void refreshTaskList(client, 's1').catch(() => undefined);
    await waitUntil(() => service.listRequests().length === 2, 'the first refresh');
    void refreshTaskList(client, 's1').catch(() => undefined);
    await waitUntil(() => service.listRequests().length === 3, 'the second refresh');
    list.unsubscribe();
    await waitUntil(() => service.abandoned.length === 2, 'both cancellations');
  });

  it('an unwatched list is dropped and its request cancelled', async () => {
    service.listAnswer = { status: 200, body: taskListJson([]), hold: true };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => service.listRequests().length === 1, 'the request');
    list.unsubscribe();
    await waitUntil(() => service.abandoned.length === 1, 'the cancellation');
    expect(consoleLog).toHaveBeenCalledWith('TaskRepository dispose');
    await waitUntil(
      () => client.getQueryCache().find({ queryKey: taskListProvider('s1').queryKey }) === undefined,
    );

    // The next watch fetches afresh.
    service.listAnswer = { status: 200, body: taskListJson([task(1, { id: 'x' })]) };
    const again = watch(taskListProvider('s1'));
    await waitUntil(() => again.result().isSuccess);
    expect(ids(again.result().data)).toEqual(['x']);
    expect(service.listRequests()).toHaveLength(2);
  });

  it.each<[string, number, unknown, boolean]>([
    [
      'a finished study',
      400,
      { source: 'subject', code: 'APP_SUBJECT_COMPLETED_STUDY', message: 'done' },
      true,
    ],
    ['another code', 400, { source: 'subject', code: 'UNKNOWN', message: 'no' }, false],
    ['a body that is no error record', 400, 'APP_SUBJECT_COMPLETED_STUDY', false],
    ['the code on another status', 403, { code: 'APP_SUBJECT_COMPLETED_STUDY' }, false],
  ])(
    '%s: back to the root only for the finished-study reply, and the views get the error',
    async (_n, status, body, resets) => {
      const offAllToNamed = jest.spyOn(NavUtils, 'offAllToNamed').mockImplementation(() => undefined);
      try {
        service.listAnswer = { status, body };
        const list = watch(taskListProvider('s1'));
        const home = watch(homeTaskListProvider('s1', DateTimeExt.startOfDay(new Date())));
        let resetsBeforeError: number | undefined;
        const observer = new QueryObserver(client, taskListProvider('s1'));
        unsubscribers.push(
          observer.subscribe((r) => {
            if (r.isError && resetsBeforeError === undefined)
              resetsBeforeError = offAllToNamed.mock.calls.length;
          }),
        );
        await waitUntil(() => list.result().isError && home.result().isError, 'the error');
        const error = list.result().error;
        expect(error).toBeInstanceOf(VostraClientError);
        expect((error as VostraClientError).status).toBe(status);
        expect(home.result().error).toBe(error);
        if (resets) {
          expect(offAllToNamed).toHaveBeenCalledTimes(1);
          expect(offAllToNamed).toHaveBeenCalledWith('/', { transition: 'none' });
          expect(resetsBeforeError).toBe(1);
        } else {
          expect(offAllToNamed).not.toHaveBeenCalled();
        }
      } finally {
        offAllToNamed.mockRestore();
      }
    },
  );
});

describe('pullToRefreshTaskListProvider', () => {
  it('shows the success toast after a new list, and nothing after a failure', async () => {
    service.listAnswer = { status: 200, body: taskListJson([task(1, { id: 'a' })]) };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess);

    service.listAnswer = { status: 200, body: taskListJson([task(2, { id: 'b' })]) };
    await pullToRefreshTaskListProvider(client, 's1');
    expect(ToastUtils.showSuccess).toHaveBeenCalledWith('Refresh Successfully');
    expect(ids(list.result().data)).toEqual(['b']);

    jest.mocked(ToastUtils.showSuccess).mockClear();
    service.listAnswer = { status: 500, body: { code: 'UNKNOWN' } };
    await expect(pullToRefreshTaskListProvider(client, 's1')).resolves.toBeUndefined();
    expect(ToastUtils.showSuccess).not.toHaveBeenCalled();
    expect(ToastUtils.showToast).not.toHaveBeenCalled();
    expect(list.result().isError).toBe(true);
    expect(service.listRequests()).toHaveLength(3);
  });

  it('speaks the current language', async () => {
    await S.load('zh_CN');
    service.listAnswer = { status: 200, body: taskListJson([]) };
    const list = watch(taskListProvider('s1'));
    await waitUntil(() => list.result().isSuccess);
    await pullToRefreshTaskListProvider(client, 's1');
    expect(ToastUtils.showSuccess).toHaveBeenCalledWith('刷新成功');
  });
});

describe('taskByIdProvider', () => {
  it('fetches one task on its own', async () => {
    const t = task(localDay(0, 9), { id: 'a/b', type: 'PRO' });
    service.getAnswer = { status: 200, body: JSON.stringify(AppTask.toJson(t)) };
    const one = watch(taskByIdProvider('a/b'));
    await waitUntil(() => one.result().isSuccess);
    expect(one.result().data?.id).toBe('a/b');
    expect(service.seen.map((r) => r.path)).toEqual(['/api/tavix/app/task/get/a%2Fb']);
  });

  it.each([
    ['an empty body', ''],
    ['a JSON null', 'null'],
  ])('%s fails with "task response is null"', async (_name, body) => {
    service.getAnswer = { status: 200, body };
    const one = watch(taskByIdProvider('t1'));
    await waitUntil(() => one.result().isError);
    expect(one.result().error?.message).toBe(TASK_RESPONSE_NULL);
  });

  it('passes other failures on, and cancels the request when unwatched', async () => {
    const missing = watch(taskByIdProvider('gone'));
    await waitUntil(() => missing.result().isError);
    expect((missing.result().error as VostraClientError).status).toBe(404);

    service.getAnswer = { status: 200, body: '{}', hold: true };
    const held = watch(taskByIdProvider('held'));
    await waitUntil(() => service.seen.length === 2);
    held.unsubscribe();
    await waitUntil(() => service.abandoned.length === 1, 'the cancellation');
  });
});
