import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import type { SubjectStatus } from '@vostra/client/model/SubjectStatus';
import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { FlatList } from 'react-native';

import { withS } from '../../test/withS';
import { setScheduleCreatedIndex, type ScheduleTabController } from '../home/scheduleCreatedIndex';
import { AppTaskUtils } from '../task/AppTaskUtils';
import { taskListKey } from '../task/taskListProvider';
import { task } from '../task/test/taskFixtures';
import { OverdueScheduleView } from './OverdueScheduleView';
import { PAST_STUDY_STATUSES_KEY } from './pastStudyStatusesProvider';
import { SchedulePage } from './SchedulePage';

// The service side of the task list: each test decides what a reload answers.
const mockFetchTaskList = jest.fn<Promise<AppTask[]>, [string]>();
jest.mock('../task/TaskRepository', () => ({
  ...jest.requireActual('../task/TaskRepository'),
  taskRepositoryProvider: () => ({ fetchTaskList: (studyId: string) => mockFetchTaskList(studyId) }),
}));

const STUDY_ID = 'study-7';
const VIEWPORT = 600;

function study(status: SubjectStatus): SubjectStudyInfo {
  return SubjectStudyInfo.fromJson({
    subject_id: 'subject-9',
    study_id: STUDY_ID,
    study_code: 'S-7',
    study_name: { 'en-US': 'Sleep study' },
    study_description: { 'en-US': 'About sleep' },
    study_env_id: 'env-3',
    study_env_site_id: 'site-1',
    site_name: { 'en-US': 'City Hospital' },
    pi_name: 'Dr. Li',
    subject_key: 'K-1',
    join_time: 1766000000000,
    status,
    country: 'CN',
    province: { 'en-US': 'Beijing' },
    city: { 'en-US': 'Beijing' },
  });
}

/** 9:00 on day `day` of the month `monthsFromNow` months from the current one. */
function inMonth(monthsFromNow: number, day: number, hour = 9): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + monthsFromNow, day, hour);
}

function today(hour = 9): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
}

function days(
  monthsFromNow: number,
  count: number,
  status: AppTask['status'] = 'OPEN_INCOMPLETE',
): AppTask[] {
  return Array.from({ length: count }, (_, i) => task(inMonth(monthsFromNow, i + 1), { status }));
}

/**
 * Two days two months ago, today (one task), and thirty days next month.
 * Rows: header, day, day, divider, header, today (index 5), divider, header, 30 days.
 * Heights: header 56, one-task day 68, divider 17, so today's row starts at 265.
 */
function scheduleWithToday(): AppTask[] {
  return [...days(-2, 2), task(today(), { id: 'today-task' }), ...days(1, 30)];
}
const TODAY_TOP = 56 + 68 + 68 + 17 + 56;

const clients: QueryClient[] = [];
function newQueryClient(): QueryClient {
  const client = new QueryClient();
  clients.push(client);
  return client;
}

interface Rendered {
  queryClient: QueryClient;
  controllers: ScheduleTabController[];
}

async function renderSchedule(
  options: { tasks?: AppTask[]; status?: SubjectStatus; noStudy?: boolean } = {},
): Promise<Rendered> {
  const queryClient = newQueryClient();
  if (options.tasks) queryClient.setQueryData(taskListKey(STUDY_ID), options.tasks);
  const controllers: ScheduleTabController[] = [];
  const current = options.noStudy ? undefined : study(options.status ?? 'AUTHENTICATED');
  await render(
    await withS(
      <QueryClientProvider client={queryClient}>
        <SchedulePage study={current} onTabControllerCreated={(c) => controllers.push(c)} />
      </QueryClientProvider>,
    ),
  );
  return { queryClient, controllers };
}

async function layoutList(testID = 'all-schedule-list') {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
  });
}

async function scrollListTo(y: number) {
  await fireEvent.scroll(screen.getByTestId('all-schedule-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: VIEWPORT },
      contentSize: { width: 400, height: 5000 },
    },
  });
}

const todayButton = () => screen.queryByRole('button', { name: 'Today' });
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)?.props
    .accessibilityLabel;

// Fake clocks are switched back on by each test before it ends: unmounting the
// page's animations under a fake clock never finishes.
afterEach(() => {
  mockFetchTaskList.mockReset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setScheduleCreatedIndex(-1);
  for (const client of clients.splice(0)) client.clear();
});

describe('schedule tabs', () => {
  it('start on the all tab and hand their controller to the shell, which can switch to overdue', async () => {
    const { controllers } = await renderSchedule({ tasks: scheduleWithToday() });
    expect(selectedTab()).toBe('All');
    expect(controllers).toHaveLength(1);
    await act(() => controllers[0]!.setIndex(1));
    expect(selectedTab()).toBe('Overdue');
    expect(screen.getByText('Overdue Schedule not available')).toBeOnTheScreen();
  });

  it('start on the overdue tab once when the shell asked before the page existed', async () => {
    setScheduleCreatedIndex(1);
    await renderSchedule({ tasks: scheduleWithToday() });
    expect(selectedTab()).toBe('Overdue');
    screen.unmount();
    // The request was used up: a fresh page starts on the all tab again.
    await renderSchedule({ tasks: scheduleWithToday() });
    expect(selectedTab()).toBe('All');
  });

  it('switch by tapping a tab', async () => {
    await renderSchedule({ tasks: scheduleWithToday() });
    await fireEvent.press(screen.getByRole('tab', { name: 'Overdue' }));
    expect(selectedTab()).toBe('Overdue');
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(selectedTab()).toBe('All');
  });
});

describe('the all tab and the today button', () => {
  it('opens with today at the top and the button hidden; off screen shows it; a press scrolls back in 200 ms', async () => {
    await renderSchedule({ tasks: scheduleWithToday() });
    // The list starts at today's row: the rows two months back are not built.
    expect(screen.getByTestId('schedule-time-label-today')).toBeOnTheScreen();
    expect(screen.queryByTestId(`schedule-row-day-${keyOf(inMonth(-2, 1))}`)).toBeNull();
    await layoutList();
    expect(todayButton()).toBeNull();

    await scrollListTo(2000);
    expect(todayButton()).toBeOnTheScreen();

    jest.useFakeTimers();
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await fireEvent.press(todayButton()!);
    await act(() => jest.advanceTimersByTime(120));
    const midway = scrolls.mock.calls.map(([p]) => p.offset);
    expect(midway.length).toBeGreaterThan(0);
    // Still on the way, moving steadily towards today.
    expect(midway.at(-1)).toBeGreaterThan(TODAY_TOP);
    expect(midway.at(-1)).toBeLessThan(2000);
    expect([...midway].sort((a, b) => b - a)).toEqual(midway);
    await act(() => jest.advanceTimersByTime(200));
    expect(scrolls.mock.calls.at(-1)![0]).toEqual({ offset: TODAY_TOP, animated: false });
    const callsAtEnd = scrolls.mock.calls.length;
    await act(() => jest.advanceTimersByTime(200));
    expect(scrolls.mock.calls.length).toBe(callsAtEnd);
    // Today's row is back at the top: the button goes.
    await act(() => jest.advanceTimersByTime(300));
    expect(todayButton()).toBeNull();
    jest.useRealTimers();
  });

  it('never shows the button when no day is today', async () => {
    await renderSchedule({ tasks: [...days(-2, 2), ...days(1, 30)] });
    await layoutList();
    for (const y of [0, 800, 1800]) {
      await scrollListTo(y);
      expect(todayButton()).toBeNull();
    }
    // The list starts at the first row.
    expect(screen.getByTestId(`schedule-row-day-${keyOf(inMonth(-2, 1))}`)).toBeOnTheScreen();
  });

  it('brings today up to 80% of the view when it is the last row', async () => {
    // Twenty days two months back, then today with two tasks as the very last row (128 high).
    const tasks = [...days(-2, 20), task(today(8)), task(today(18))];
    const todayTop = 56 + 20 * 68 + 17 + 56;
    await renderSchedule({ tasks });
    await layoutList();
    await scrollListTo(0);
    expect(todayButton()).toBeOnTheScreen();
    jest.useFakeTimers();
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await fireEvent.press(todayButton()!);
    await act(() => jest.advanceTimersByTime(400));
    // Alignment 0 would stop at the end of the list (todayTop + 128 - 600) instead.
    expect(scrolls.mock.calls.at(-1)![0].offset).toBe(todayTop - 0.8 * VIEWPORT);
    jest.useRealTimers();
  });

  it('hides the button on the overdue tab and shows it back only while today is off screen', async () => {
    await renderSchedule({ tasks: scheduleWithToday() });
    await layoutList();
    await scrollListTo(2000);
    expect(todayButton()).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Overdue' }));
    expect(todayButton()).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(todayButton()).toBeOnTheScreen();

    await scrollListTo(TODAY_TOP);
    expect(todayButton()).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Overdue' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(todayButton()).toBeNull();
  });
});

/** The list key of the day row of `date`. */
function keyOf(date: Date): string {
  const month = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
  return `${month}-${date.getDate()}`;
}

describe('empty states', () => {
  it.each([
    [['AUTHENTICATION_FAILED', 'AUTHENTICATION_FAILED'], 'Authenticate failed, tasks not available'],
    [['AUTHENTICATION_FAILED', 'COMPLETE'], 'Study is over, tasks not available'],
    [[], 'Study is over, tasks not available'],
    [['WITHDRAWN'], 'Study is over, tasks not available'],
  ] as [SubjectStatus[], string][])('no current study, past studies %j: %s', async (statuses, message) => {
    const queryClient = newQueryClient();
    queryClient.setQueryData(PAST_STUDY_STATUSES_KEY, statuses);
    await render(
      await withS(
        <QueryClientProvider client={queryClient}>
          <SchedulePage study={undefined} />
        </QueryClientProvider>,
      ),
    );
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('schedule-pullable-empty')).toBeNull();
  });

  it('a study not yet authenticated: the no-schedule message, not pullable, no request', async () => {
    await renderSchedule({ status: 'JOINED' });
    expect(screen.getByText('Schedule not available')).toBeOnTheScreen();
    expect(screen.queryByTestId('schedule-pullable-empty')).toBeNull();
    expect(mockFetchTaskList).not.toHaveBeenCalled();
  });

  it('an authenticated study without tasks: the no-schedule message that can be pulled', async () => {
    await renderSchedule({ tasks: [] });
    expect(
      within(screen.getByTestId('schedule-pullable-empty')).getByText('Schedule not available'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('loading, then a failure with a retry that loads again', async () => {
    let fail: (error: Error) => void = () => undefined;
    mockFetchTaskList.mockImplementationOnce(
      () => new Promise<AppTask[]>((_resolve, reject) => (fail = reject)),
    );
    await renderSchedule();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => fail(new Error('offline')));
    const errorView = await screen.findByTestId('app-error-view');
    mockFetchTaskList.mockResolvedValueOnce(scheduleWithToday());
    await fireEvent.press(errorView);
    expect(await screen.findByTestId('schedule-time-label-today')).toBeOnTheScreen();
    expect(mockFetchTaskList).toHaveBeenCalledTimes(2);
  });
});

describe('reloads', () => {
  it('the overdue tab keeps its last value while reloading and shows nothing after a failure', async () => {
    const tasks = [
      ...days(-2, 2),
      task(inMonth(-1, 3), { status: 'OVERDUE', en: 'Late diary' }),
      task(today()),
    ];
    const { queryClient } = await renderSchedule({ tasks });
    await fireEvent.press(screen.getByRole('tab', { name: 'Overdue' }));
    expect(screen.getByText('Late diary')).toBeOnTheScreen();

    let fail: (error: Error) => void = () => undefined;
    mockFetchTaskList.mockImplementationOnce(
      () => new Promise<AppTask[]>((_resolve, reject) => (fail = reject)),
    );
    // A reload that forgets the held list: the tab still shows what it had.
    await act(async () => {
      void queryClient.resetQueries({ queryKey: taskListKey(STUDY_ID) });
    });
    expect(screen.getByText('Late diary')).toBeOnTheScreen();

    await act(async () => fail(new Error('offline')));
    expect(await screen.findByTestId('app-error-view')).toBeOnTheScreen();
    expect(screen.queryByText('Late diary')).toBeNull();
  });

  it('without the service both tabs keep what they had under the offline line', async () => {
    const tasks = [
      task(inMonth(-1, 3), { status: 'OVERDUE', en: 'Late diary' }),
      task(today(), { en: 'Now' }),
    ];
    const { queryClient } = await renderSchedule({ tasks });
    await fireEvent.press(screen.getByRole('tab', { name: 'Overdue' }));
    mockFetchTaskList.mockRejectedValueOnce(
      new VostraClientError('other', { cause: new AxiosError('Network Error', AxiosError.ERR_NETWORK) }),
    );
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: taskListKey(STUDY_ID) });
    });
    expect(await screen.findByTestId('offline-line')).toHaveTextContent(/^You are offline\. Last updated：/);
    expect(screen.getByText('Late diary')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(screen.getByText('Now')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
  });

  it('the overdue tab on its own shows no error view for a failed load', async () => {
    mockFetchTaskList.mockRejectedValueOnce(new Error('offline'));
    const client = newQueryClient();
    await render(
      await withS(
        <QueryClientProvider client={client}>
          <OverdueScheduleView studyId={STUDY_ID} />
        </QueryClientProvider>,
      ),
    );
    expect(await screen.findByTestId('overdue-schedule-nothing')).toBeOnTheScreen();
    await waitFor(() => expect(client.getQueryState(taskListKey(STUDY_ID))?.status).toBe('error'));
    expect(screen.getByTestId('overdue-schedule-nothing')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
  });

  it('a task page that reports a change reloads the schedule under the loading overlay', async () => {
    const { queryClient } = await renderSchedule({ tasks: scheduleWithToday() });
    jest.spyOn(AppTaskUtils, 'jump').mockResolvedValue(true);
    let deliver: (tasks: AppTask[]) => void = () => undefined;
    mockFetchTaskList.mockImplementationOnce(() => new Promise<AppTask[]>((resolve) => (deliver = resolve)));

    await fireEvent.press(screen.getByTestId('schedule-task-today-task'));
    expect(await screen.findByTestId('schedule-loading-overlay')).toBeOnTheScreen();
    // The last schedule stays under the overlay.
    expect(screen.getByTestId('schedule-time-label-today')).toBeOnTheScreen();

    await act(async () => deliver(scheduleWithToday()));
    await waitFor(() => expect(screen.queryByTestId('schedule-loading-overlay')).toBeNull());
    expect(queryClient.getQueryData(taskListKey(STUDY_ID))).toHaveLength(33);
  });

  it('a task page closing without a change reloads nothing', async () => {
    await renderSchedule({ tasks: scheduleWithToday() });
    jest.spyOn(AppTaskUtils, 'jump').mockResolvedValue(false);
    await fireEvent.press(screen.getByTestId('schedule-task-today-task'));
    await act(async () => undefined);
    expect(mockFetchTaskList).not.toHaveBeenCalled();
    expect(screen.queryByTestId('schedule-loading-overlay')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('reloads the list and spins until the reload is over', async () => {
    const { queryClient } = await renderSchedule({ tasks: scheduleWithToday() });
    let deliver: (tasks: AppTask[]) => void = () => undefined;
    mockFetchTaskList.mockImplementationOnce(() => new Promise<AppTask[]>((resolve) => (deliver = resolve)));
    const refreshControl = () => screen.getByTestId('all-schedule-list').props.refreshControl;
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(mockFetchTaskList).toHaveBeenCalledWith(STUDY_ID);
    // A pull is not a task change: the list stays without the overlay.
    expect(screen.queryByTestId('schedule-loading-overlay')).toBeNull();
    expect(screen.getByTestId('schedule-time-label-today')).toBeOnTheScreen();
    await act(async () => deliver([task(today(), { en: 'Fresh task' })]));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Fresh task')).toBeOnTheScreen();
    expect(queryClient.getQueryData(taskListKey(STUDY_ID))).toHaveLength(1);
  });
});
