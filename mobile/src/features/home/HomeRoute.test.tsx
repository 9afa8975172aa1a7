import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { AppPushManager } from '../../app/managers/AppPushManager';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { keepLastKnownIn } from '../../app/offline/lastKnown';
import { OfflineCache } from '../../app/offline/OfflineCache';
import { withS } from '../../test/withS';
import type { StoredKey, StoredValue } from '../../core/KeyValueStorageService';
import { createFakeStore } from '../../platform/storage/fake';
import { HomeRoute } from './HomeRoute';
import { loadCurrentStudy } from './loadCurrentStudy';
import { NOTIFICATION_UNREAD_KEY } from './notificationUnreadProvider';
import { installTestPushManager } from '../../test/testPushManager';
import { waitUntil } from '../../test/waitUntil';

// The invitation page has tests of its own; here it only has to be recognisable.
jest.mock('../study/RegisterInvitePage', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderPage } = jest.requireActual('../../test/PlaceholderPage');
  return { RegisterInvitePage: () => createElement(PlaceholderPage, { name: 'RegisterInvitePage' }) };
});
// So is the task page: here it only shows which study the shell handed it.
jest.mock('../task/TaskPage', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderPage } = jest.requireActual('../../test/PlaceholderPage');
  return {
    TaskPage: ({ study }: { study: { studyId?: string } }) =>
      createElement(PlaceholderPage, { name: 'TaskPage', details: [`studyId: ${study.studyId}`] }),
  };
});
jest.mock('./loadCurrentStudy', () => ({ loadCurrentStudy: jest.fn() }));
const mockLoad = jest.mocked(loadCurrentStudy);

const STUDY_JSON = {
  subject_id: 'subject-9',
  study_id: 'study-7',
  study_code: 'S-7',
  study_name: { 'en-US': 'Sleep study', 'zh-CN': '睡眠研究' },
  study_description: { 'en-US': 'About sleep' },
  study_env_id: 'env-3',
  study_env_site_id: 'site-1',
  site_name: { 'en-US': 'City Hospital' },
  pi_name: 'Dr. Li',
  subject_key: 'K-1',
  join_time: 1766000000000,
  status: 'AUTHENTICATED',
  country: 'CN',
  province: { 'en-US': 'Beijing' },
  city: { 'en-US': 'Beijing' },
};

function replyError(status: number): VostraClientError {
  return new VostraClientError('response', {
    response: { status, statusText: '', headers: {}, data: '' },
    path: '/api/tavix/app/subject/get_current_study',
  });
}

async function renderRoot(
  stored: Partial<Record<StoredKey, StoredValue>>,
  prepare: (queryClient: QueryClient) => void = () => undefined,
) {
  const store = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(store);
  installTestPushManager();
  const writes: string[] = [];
  const put = store.put.bind(store);
  let pending = 0;
  store.put = async (key, value) => {
    writes.push(`${key}=${String(value)}${pending > 0 ? ' (overlapping)' : ''}`);
    pending++;
    try {
      await put(key, value);
    } finally {
      pending--;
    }
  };
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(queryClient);
  prepare(queryClient);
  // The bar's unread count is known, so the shell sends no request of its own.
  queryClient.setQueryData(NOTIFICATION_UNREAD_KEY, { timeInMills: 1, count: 0 });
  const view = await render(
    await withS(
      <QueryClientProvider client={queryClient}>
        <HomeRoute />
      </QueryClientProvider>,
    ),
  );
  return { store, writes, view, queryClient };
}

const clients: QueryClient[] = [];
/** The shell's real pages render a lot; a busy machine needs more than the default second. */
const SLOW = { timeout: 5000 };

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
  mockLoad.mockReset();
  AppStorageManager.setInstanceForTesting(undefined);
  AppPushManager.setInstanceForTesting();
});

describe('HomeRoute', () => {
  it('signed out: the invitation page at once, without any request', async () => {
    await renderRoot({ privacyAgreed: true });
    expect(screen.getByTestId('placeholder-RegisterInvitePage')).toBeOnTheScreen();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('with a current study: the shell with the task page, the study keys stored in order, each awaited', async () => {
    // Held until the loading view is checked: on a busy machine a settled load can finish within the render.
    let finishLoad: (study: SubjectStudyInfo) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((resolve) => (finishLoad = resolve)));
    const { store, writes } = await renderRoot({ jwt: 'token' });
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    finishLoad(SubjectStudyInfo.fromJson(STUDY_JSON));
    expect(await screen.findByTestId('placeholder-TaskPage', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByText('studyId: study-7')).toBeOnTheScreen();
    expect(writes).toEqual(['qv-study-Id=study-7', 'qv-study-env-id=env-3', 'subject-id=subject-9']);
    expect(store.backend.persisted.get('subject-id')).toBe('subject-9');
    expect(mockLoad).toHaveBeenCalledWith(expect.any(AbortSignal));
  });

  it('404: the shell without a study, offering to join one', async () => {
    mockLoad.mockRejectedValue(replyError(404));
    const { store } = await renderRoot({ jwt: 'token', 'qv-study-Id': 'old' });
    expect(await screen.findByTestId('study-join-page', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByTestId('home-tab-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder-TaskPage')).toBeNull();
    expect(store.getString('qv-study-Id')).toBe('old');
  });

  it.each([
    ['a server error', () => Promise.reject(replyError(500))],
    ['no connection', () => Promise.reject(new VostraClientError('other', { detail: 'offline' }))],
    [
      'a study without studyId',
      async () => SubjectStudyInfo.fromJson({ ...STUDY_JSON, study_id: undefined }),
    ],
  ])('%s: the error view; a tap fetches again', async (_name, failure) => {
    mockLoad.mockImplementationOnce(failure);
    const { store } = await renderRoot({ jwt: 'token' });
    const errorView = await screen.findByTestId('app-error-view', {}, SLOW);
    expect(store.contains('qv-study-Id')).toBe(false);
    mockLoad.mockResolvedValueOnce(SubjectStudyInfo.fromJson(STUDY_JSON));
    await fireEvent.press(errorView);
    expect(await screen.findByTestId('placeholder-TaskPage', {}, SLOW)).toBeOnTheScreen();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  it('leaving the root route cancels a request still in flight', async () => {
    let signal: AbortSignal | undefined;
    mockLoad.mockImplementation((s) => {
      signal = s;
      return new Promise(() => undefined);
    });
    const { view } = await renderRoot({ jwt: 'token' });
    expect(signal?.aborted).toBe(false);
    await view.unmount();
    await waitUntil(() => signal?.aborted === true, 'the request cancelled');
  });

  it('every new root route fetches the current study again', async () => {
    mockLoad.mockResolvedValue(SubjectStudyInfo.fromJson(STUDY_JSON));
    const { queryClient } = await renderRoot({ jwt: 'token' });
    await screen.findByTestId('placeholder-TaskPage', {}, SLOW);
    await render(
      await withS(
        <QueryClientProvider client={queryClient}>
          <HomeRoute />
        </QueryClientProvider>,
      ),
    );
    await screen.findByTestId('placeholder-TaskPage', {}, SLOW);
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the last current study: the shell with its task page',
      async () => SubjectStudyInfo.fromJson(STUDY_JSON),
      'placeholder-TaskPage',
    ],
    [
      'that there was none: the shell offering to join one',
      () => Promise.reject(replyError(404)),
      'study-join-page',
    ],
  ])('without the service, a start shows what was kept, %s', async (_name, lastAnswer, shown) => {
    const box = await createFakeStore();
    const keep = (queryClient: QueryClient) =>
      keepLastKnownIn(queryClient, new OfflineCache({ box, owner: () => 'session-a', version: () => '1' }));
    mockLoad.mockImplementationOnce(lastAnswer);
    const first = await renderRoot({ jwt: 'token' }, keep);
    await screen.findByTestId(shown, {}, SLOW);
    await waitUntil(() => box.keys().length > 0, 'the answer kept');
    await first.view.unmount();

    // the next start: no connection
    mockLoad.mockRejectedValue(
      new VostraClientError('other', { cause: new AxiosError('Network Error', AxiosError.ERR_NETWORK) }),
    );
    await renderRoot({ jwt: 'token' }, keep);
    expect(await screen.findByTestId(shown, {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
  });
});
