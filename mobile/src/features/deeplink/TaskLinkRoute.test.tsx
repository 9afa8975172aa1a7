import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppTask } from '@vostra/client/model/AppTask';
import { I18nText } from '@vostra/client/model/I18nText';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';
import { Linking, Text } from 'react-native';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { Environment } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { LocalizationProvider } from '../../l10n/LocalizationProvider';
import { createFakeStore } from '../../platform/storage/fake';
import { AppNavigator } from '../../routes/AppNavigator';
import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import { RouteMap } from '../../routes/RouteMap';
import { deviceLocale, deviceLocales } from '../../test/deviceLocales';
import { installTaskPages, resetTaskPagesForTesting, type TaskPageProps } from '../task/taskPages';
import { TaskTestService } from '../task/test/taskTestService';

// The app config as the build embeds it (the hosts whose https links the app takes).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../../app.json').expo },
}));
// The root page has tests of its own; here it only has to be recognisable.
jest.mock('../home/HomeRoute', () => ({
  HomeRoute: () =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'root page'),
}));

let service: TaskTestService;
let queryClient: QueryClient;
let consoleLog: jest.SpyInstance;

function FacePage({ studyId, task }: TaskPageProps) {
  return <Text>{`face page ${studyId} ${task.id ?? ''} ${task.status}`}</Text>;
}
function MeetingDetailPage({ meetingId, videoVerify }: { meetingId: string; videoVerify: boolean }) {
  return <Text>{`meeting page ${meetingId}, video verification ${String(videoVerify)}`}</Text>;
}

beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new TaskTestService();
  const baseURL = await service.start();
  const env = `BASE_URL=${baseURL}\n`;
  Environment.resetForTesting({ '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env });
  deviceLocales.current = [deviceLocale('en-US')];
  installTaskPages({ FacePage, MeetingDetailPage });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(async () => {
  await act(async () => NavUtils.resetForTesting());
  queryClient.clear();
  resetTaskPagesForTesting();
  ApiVostraClient.resetForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  jest.restoreAllMocks();
  consoleLog.mockRestore();
  await service.stop();
});

function taskJson(type: SubjectTaskType, extra: { resourceId?: string } = {}) {
  return AppTask.toJson(
    AppTask.create({
      id: 't-1',
      title: I18nText.create({ enUS: 'A task' }),
      type,
      status: 'OPEN_INCOMPLETE',
      openTime: 1_704_441_600_000,
      resourceId: extra.resourceId,
      allowComplete: false,
      allowModify: false,
    }),
  );
}

/** The app is started by the link `url`, signed in, with `stored` in the store. */
async function startByLink(url: string, stored: Record<string, string> = { 'qv-study-Id': 's-1' }) {
  AppStorageManager.setInstanceForTesting(
    await createFakeStore({ privacyAgreed: true, jwt: 'tok-1', 'qv-study-env-id': 'e-1', ...stored }),
  );
  await Environment.init();
  ApiVostraClient.resetForTesting();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  await render(
    <QueryClientProvider client={queryClient}>
      <LocalizationProvider>
        <AppNavigator initialRoute="/" />
      </LocalizationProvider>
    </QueryClientProvider>,
  );
}

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

const taskRequests = () => service.seen.filter((r) => r.path.startsWith('/api/tavix/app/task/get/'));

describe('a task link', () => {
  it('is fetched by its id with the session, showing the loading view meanwhile', async () => {
    service.getAnswer = { status: 200, body: taskJson('MEETING', { resourceId: 'm-9' }), hold: true };
    await startByLink('vostra://task/t%2F1');
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    await waitFor(() => expect(taskRequests()).toHaveLength(1));
    expect(taskRequests()[0]).toMatchObject({
      path: '/api/tavix/app/task/get/t%2F1',
      cookie: 'usr=tok-1',
      studyId: 's-1',
    });
    service.release();
    expect(await screen.findByText('meeting page m-9, video verification false')).toBeOnTheScreen();
  });

  it.each<[string, SubjectTaskType, { resourceId?: string }, Record<string, string>, string, string[]]>([
    [
      'a video visit opens its details',
      'MEETING',
      { resourceId: 'm-9' },
      { 'qv-study-Id': 's-1' },
      'meeting page m-9, video verification false',
      ['/', '/task/:taskId'],
    ],
    [
      'a face detection opens its page for the stored study',
      'DEVICE',
      {},
      { 'qv-study-Id': 's-1' },
      'face page s-1 t-1 OPEN_INCOMPLETE',
      ['/', '/task/:taskId'],
    ],
    ['a face detection with no stored study shows the root page', 'DEVICE', {}, {}, 'root page', ['/']],
    ['a diary shows the root page', 'DIARY', {}, { 'qv-study-Id': 's-1' }, 'root page', ['/']],
    ['a questionnaire shows the root page', 'PRO', {}, { 'qv-study-Id': 's-1' }, 'root page', ['/']],
    ['an on-site visit shows the root page', 'VISIT', {}, { 'qv-study-Id': 's-1' }, 'root page', ['/']],
    [
      'a video visit without its meeting shows the root page',
      'MEETING',
      {},
      { 'qv-study-Id': 's-1' },
      'root page',
      ['/'],
    ],
  ])('%s', async (_name, type, extra, stored, shown, routes) => {
    service.getAnswer = { status: 200, body: taskJson(type, extra) };
    await startByLink('vostra://task/t-1', stored);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await waitFor(() => expect(routeNames()).toEqual(routes));
    // Never a second root page, shown or underneath.
    expect(screen.queryAllByText('root page', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('opened by the link, the page goes back to the root page', async () => {
    service.getAnswer = { status: 200, body: taskJson('MEETING', { resourceId: 'm-9' }) };
    await startByLink('vostra://task/t-1');
    await screen.findByText('meeting page m-9, video verification false');
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByText('root page')).toBeOnTheScreen();
  });

  it('a task the service does not know shows the error view; retry shows a fresh root route', async () => {
    service.getAnswer = { status: 404, body: { source: 'tavix-app', code: 'UNKNOWN', message: 'no task' } };
    await startByLink('vostra://task/gone');
    await fireEvent.press(await screen.findByRole('button', { name: 'Connection failed, click to retry' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(screen.getByText('root page')).toBeOnTheScreen();
    expect(taskRequests()).toHaveLength(1);
  });

  it.each<[string, { status: number; body: unknown; drop?: boolean }]>([
    ['no network', { status: 0, body: '', drop: true }],
    ['another HTTP status', { status: 503, body: { source: 'tavix-app', code: 'UNKNOWN', message: 'busy' } }],
    ['a reply without a task', { status: 200, body: '' }],
  ])('%s shows the error view; retry fetches again in place', async (_name, failure) => {
    service.getAnswer = failure;
    await startByLink('vostra://task/t-1');
    const retry = await screen.findByRole('button', { name: 'Connection failed, click to retry' });
    expect(routeNames()).toEqual(['/', '/task/:taskId']);
    service.getAnswer = { status: 200, body: taskJson('DEVICE') };
    await fireEvent.press(retry);
    expect(await screen.findByText('face page s-1 t-1 OPEN_INCOMPLETE')).toBeOnTheScreen();
    expect(taskRequests()).toHaveLength(2);
    expect(routeNames()).toEqual(['/', '/task/:taskId']);
  });

  it('leaving the page while the task is fetched cancels the request', async () => {
    service.getAnswer = { status: 200, body: taskJson('DEVICE'), hold: true };
    await startByLink('vostra://task/t-1');
    await waitFor(() => expect(taskRequests()).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(service.abandoned).toEqual(['/api/tavix/app/task/get/t-1']));
    expect(screen.getByText('root page')).toBeOnTheScreen();
  });

  it('arriving while the app shows another page, a diary link shows the root page on top of it', async () => {
    service.getAnswer = { status: 200, body: taskJson('DIARY') };
    await startByLink('vostra://');
    await screen.findByText('root page');
    await act(async () => {
      void NavUtils.to(<Text>a form in progress</Text>);
    });
    await screen.findByText('a form in progress');
    const linking = RouteMap.linking();
    const action = linking.getActionFromState!(
      linking.getStateFromPath!('/task/t-1', linking.config)!,
      linking.config,
    );
    await act(async () => navigationRef.dispatch(action!));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'page', '/task/:taskId']));
    await waitFor(() =>
      expect(screen.getAllByText('root page', { includeHiddenElements: true })).toHaveLength(2),
    );
    // The page underneath is kept: back leads to it.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['/', 'page']);
  });
});
