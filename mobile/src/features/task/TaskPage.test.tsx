import { QueryClient } from '@tanstack/react-query';
import { AppMeetingLite } from '@vostra/client/model/AppMeetingLite';
import type { AppTask } from '@vostra/client/model/AppTask';
import { I18nText } from '@vostra/client/model/I18nText';
import type { SubjectStatus } from '@vostra/client/model/SubjectStatus';
import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { ReactElement } from 'react';
import { AppState, StyleSheet, type AppStateStatus, type ScrollViewProps } from 'react-native';

import { ToastUtils } from '../../app/widgets/ToastUtils';
import { NavUtils } from '../../app/navigation/NavUtils';
import { deviceLocale, deviceLocales } from '../../test/deviceLocales';
import { placeholderTaskPages } from '../../test/PlaceholderPage';
import { StudyDetailPage } from '../study/StudyDetailPage';
import { TaskPage } from './TaskPage';
import { installTaskPages, resetTaskPagesForTesting } from './taskPages';
import { task } from './test/taskFixtures';
import { renderPage } from '../../test/renderPage';

// The code's content is what matters here, not its drawing.
jest.mock('react-native-qrcode-svg', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: { value: string; size: number }) => <View testID="qr-code" {...props} />,
  };
});

// The service side of the task list: each test decides what a fetch answers.
const mockFetchTaskList = jest.fn<Promise<AppTask[]>, [string]>();
jest.mock('./TaskRepository', () => ({
  ...jest.requireActual('./TaskRepository'),
  taskRepositoryProvider: () => ({ fetchTaskList: (studyId: string) => mockFetchTaskList(studyId) }),
}));

const STUDY_ID = 'study-1';
/** Friday 5 January 2024, 10:00 local time, in whatever zone the suite runs. */
const NOW = new Date(2024, 0, 5, 10, 0, 0, 0);
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2024, 0, day, hour, minute, second, ms).getTime();

const text = (enUS: string, zhCN?: string) => I18nText.create({ enUS, zhCN });

function study(
  status: SubjectStatus = 'AUTHENTICATED',
  extra: { authMeeting?: AppMeetingLite } = {},
): SubjectStudyInfo {
  return SubjectStudyInfo.create({
    subjectId: 'subject-1',
    studyId: STUDY_ID,
    studyCode: 'TRIAL-042',
    studyName: text('Sleep Study', '睡眠研究'),
    studyDescription: text(''),
    studyEnvId: 'env-1',
    studyEnvSiteId: 'site-1',
    siteName: text('North Clinic', '北方诊所'),
    piName: 'Dr. Li',
    subjectKey: 'SUBJ-7781',
    joinTime: at(1, 9),
    status,
    country: 'CN',
    province: text('Beijing', '北京市'),
    city: text('Beijing', '北京市'),
    addressLine1: text('1 Main Road', '主路1号'),
    authMeeting: extra.authMeeting,
  });
}

const authMeeting = AppMeetingLite.create({
  id: 'meeting-9',
  displayName: text('Identity check', '身份核验'),
  notes: '',
  isComplete: false,
  scheduleStartTimestamp: at(6, 9, 0),
  scheduleEndTimestamp: at(6, 9, 30),
  subjectKey: 'SUBJ-7781',
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let queryClient: QueryClient;

async function renderTaskPage(page: ReactElement): Promise<void> {
  await renderPage(page, { queryClient });
  await flush();
}

/** Lets pending promises and the query client's scheduled notifications run. */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

function scrollProps(): ScrollViewProps {
  return screen.getByTestId('task-list-scroll').props as ScrollViewProps;
}

async function pull(testID = 'task-list-scroll'): Promise<void> {
  const props = screen.getByTestId(testID).props as ScrollViewProps;
  const onRefresh = (props.refreshControl as ReactElement<{ onRefresh: () => void }>).props.onRefresh;
  await act(async () => onRefresh());
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  deviceLocales.current = [deviceLocale('en-US')];
  mockFetchTaskList.mockReset();
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TaskPage header', () => {
  it('shows the study name, the site and its address without repeating a city equal to the province', async () => {
    mockFetchTaskList.mockResolvedValue([]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('Sleep Study')).toBeOnTheScreen();
    expect(screen.getByText('Site Name：North Clinic')).toBeOnTheScreen();
    expect(screen.getByText('Site Address：Beijing1 Main Road')).toBeOnTheScreen();
  });

  it('shows the Chinese texts on a Chinese device', async () => {
    deviceLocales.current = [deviceLocale('zh-CN')];
    mockFetchTaskList.mockResolvedValue([task(at(5, 11), { type: 'DIARY', en: 'Mood', zh: '心情' })]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('睡眠研究')).toBeOnTheScreen();
    expect(screen.getByText('中心名称：北方诊所')).toBeOnTheScreen();
    expect(screen.getByText('中心地址：北京市主路1号')).toBeOnTheScreen();
    expect(screen.getByText('今日任务')).toBeOnTheScreen();
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('1月5日');
  });

  it('opens the study details from the arrow button', async () => {
    mockFetchTaskList.mockResolvedValue([]);
    const to = jest.spyOn(NavUtils, 'to').mockResolvedValue(undefined);
    const current = study();
    await renderTaskPage(<TaskPage study={current} jumpToSchedule={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Trial Overview' }));
    expect(to).toHaveBeenCalledTimes(1);
    const page = to.mock.calls[0]?.[0] as ReactElement<{ study: SubjectStudyInfo }>;
    expect(page.type).toBe(StudyDetailPage);
    expect(page.props.study).toBe(current);
  });
});

describe('TaskPage task lists', () => {
  it('asks for the study of the page and shows the loading view until the list arrives', async () => {
    const reply = deferred<AppTask[]>();
    mockFetchTaskList.mockReturnValue(reply.promise);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(mockFetchTaskList).toHaveBeenCalledWith(STUDY_ID);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => reply.resolve([task(at(5, 11), { en: 'Mood' })]));
    await flush();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Mood')).toBeOnTheScreen();
  });

  it('with both lists empty shows one pullable empty page and no section headers', async () => {
    // A task from yesterday is in neither list.
    mockFetchTaskList.mockResolvedValue([task(at(4, 9))]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('Task not available')).toBeOnTheScreen();
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.queryByText('Coming')).toBeNull();
    expect(scrollProps().refreshControl).toBeDefined();
    expect(scrollProps().alwaysBounceVertical).toBe(true);
  });

  it('with today empty shows the small today card, then the coming day with its date and cards', async () => {
    mockFetchTaskList.mockResolvedValue([
      task(at(7, 9), { type: 'DIARY', en: 'Sleep diary', expectEndTime: at(7, 18, 5) }),
      task(at(7, 15), { type: 'PRO', en: 'Pain scale', status: 'COMPLETE' }),
      task(at(9, 9), { en: 'Later' }),
    ]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('Jan 5');
    expect(
      within(screen.getByTestId('today-empty-card')).getByText('No task today, take a rest'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Coming')).toBeOnTheScreen();
    expect(screen.getByTestId('coming-header-date')).toHaveTextContent('Jan 7');
    const cards = screen.getAllByTestId('task-card-coming');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText('Diary')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('Sleep diary, Please complete before 18:05')).toBeOnTheScreen();
    expect(within(cards[1]!).getByText('Scale')).toBeOnTheScreen();
    expect(within(cards[1]!).getByTestId('task-status-badge-completed')).toBeOnTheScreen();
    expect(screen.queryByText('Later')).toBeNull();
  });

  it('with coming empty shows an empty coming date and the small coming card', async () => {
    mockFetchTaskList.mockResolvedValue([
      task(at(5, 0), { en: 'Morning' }),
      task(at(5, 23, 59, 59), { en: 'Late' }),
    ]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    const today = screen.getAllByTestId('task-card-today');
    expect(today.map((card) => within(card).getByText(/Morning|Late/).props.children)).toEqual([
      'Morning',
      'Late',
    ]);
    expect(screen.getByTestId('coming-header-date')).toHaveTextContent('', { exact: true });
    expect(within(screen.getByTestId('coming-empty-card')).getByText('No More Task')).toBeOnTheScreen();
  });

  it.each([
    [0, false, 20],
    [3, true, 48],
  ])('with %i overdue tasks: overdue card %s, list starting at %i', async (count, shown, paddingTop) => {
    mockFetchTaskList.mockResolvedValue([
      task(at(5, 9), { en: 'Today task' }),
      ...Array.from({ length: count }, (_, i) => task(at(2, 9 + i), { status: 'OVERDUE' })),
    ]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    if (shown) {
      expect(screen.getByTestId('overdue-count')).toHaveTextContent(String(count));
      expect(screen.getByText('Overdue Task：')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('overdue-count-card')).toBeNull();
    }
    expect(StyleSheet.flatten(scrollProps().contentContainerStyle)).toMatchObject({ paddingTop });
    // Overdue tasks of other days are counted, not listed.
    expect(screen.getAllByTestId('task-card-today')).toHaveLength(1);
  });

  it('a tap on the overdue card switches to the schedule', async () => {
    mockFetchTaskList.mockResolvedValue([task(at(3, 9), { status: 'OVERDUE' })]);
    const jumpToSchedule = jest.fn();
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jumpToSchedule} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Overdue Task：1' }));
    expect(jumpToSchedule).toHaveBeenCalledTimes(1);
  });

  it('an authenticated study with a booked visit shows the task lists, not the visit', async () => {
    mockFetchTaskList.mockResolvedValue([task(at(5, 11), { en: 'Mood' })]);
    await renderTaskPage(
      <TaskPage study={study('AUTHENTICATED', { authMeeting })} jumpToSchedule={jest.fn()} />,
    );
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-verify-tip')).toBeNull();
  });
});

describe('TaskPage reloads', () => {
  const first = [task(at(5, 11), { id: 'a', type: 'DIARY', en: 'Old diary' })];
  const second = [task(at(5, 11), { id: 'a', type: 'DIARY', en: 'New diary', status: 'COMPLETE' })];

  it('after a task page closes with true, covers the old cards until the new list arrives', async () => {
    mockFetchTaskList.mockResolvedValueOnce(first);
    const page = deferred<unknown>();
    const openTask = jest.fn(() => page.promise);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} openTask={openTask} />);
    await fireEvent.press(screen.getByRole('button', { name: /Old diary/ }));
    expect(openTask).toHaveBeenCalledWith(STUDY_ID, first[0]);

    const reply = deferred<AppTask[]>();
    mockFetchTaskList.mockReturnValueOnce(reply.promise);
    await act(async () => page.resolve(true));
    await flush();
    expect(mockFetchTaskList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('task-reloading-overlay')).toBeOnTheScreen();
    expect(screen.getByText('Old diary')).toBeOnTheScreen();

    await act(async () => reply.resolve(second));
    await flush();
    expect(screen.queryByTestId('task-reloading-overlay')).toBeNull();
    expect(screen.getByText('New diary')).toBeOnTheScreen();
    expect(screen.queryByText('Old diary')).toBeNull();
  });

  it.each([[false], [undefined]])('a task page closing with %s reloads nothing', async (result) => {
    mockFetchTaskList.mockResolvedValue(first);
    const openTask = jest.fn(() => Promise.resolve(result));
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} openTask={openTask} />);
    await fireEvent.press(screen.getByRole('button', { name: /Old diary/ }));
    await flush();
    expect(openTask).toHaveBeenCalledTimes(1);
    expect(mockFetchTaskList).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('task-reloading-overlay')).toBeNull();
  });

  it('a pull keeps the cards while it reloads and confirms success with a toast', async () => {
    const toast = jest.spyOn(ToastUtils, 'showSuccess').mockImplementation(() => undefined);
    mockFetchTaskList.mockResolvedValueOnce(first);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    const reply = deferred<AppTask[]>();
    mockFetchTaskList.mockReturnValueOnce(reply.promise);
    await pull();
    expect(scrollProps().refreshControl?.props.refreshing).toBe(true);
    expect(screen.getByText('Old diary')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => reply.resolve(second));
    await flush();
    expect(screen.getByText('New diary')).toBeOnTheScreen();
    expect(scrollProps().refreshControl?.props.refreshing).toBe(false);
    expect(toast).toHaveBeenCalledWith('Refresh Successfully');
  });

  it('a failed pull shows the error view without a toast; a double tap on it loads the list again once', async () => {
    const toast = jest.spyOn(ToastUtils, 'showSuccess').mockImplementation(() => undefined);
    mockFetchTaskList.mockResolvedValueOnce(first);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    mockFetchTaskList.mockRejectedValueOnce(new Error('offline'));
    await pull();
    expect(screen.getByText('Connection failed, click to retry')).toBeOnTheScreen();
    expect(screen.queryByText('Old diary')).toBeNull();
    expect(toast).not.toHaveBeenCalled();

    const reply = deferred<AppTask[]>();
    mockFetchTaskList.mockReturnValueOnce(reply.promise);
    const retry = screen.getByTestId('app-error-view');
    // The second tap comes before the first one's answer.
    await fireEvent.press(retry);
    await fireEvent.press(retry);
    await act(async () => reply.resolve(second));
    await flush();
    expect(mockFetchTaskList).toHaveBeenCalledTimes(3);
    expect(screen.getByText('New diary')).toBeOnTheScreen();
  });

  it('a failed first load shows the error view', async () => {
    mockFetchTaskList.mockRejectedValueOnce(new Error('offline'));
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByTestId('app-error-view')).toBeOnTheScreen();
  });
});

describe('TaskPage without the service', () => {
  beforeEach(() => {
    // as the app's cache does: a request is sent, and fails, whatever the device reports
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } });
  });

  const noReply = () =>
    new VostraClientError('other', {
      cause: new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      path: '/api/tavix/app/task/list_by_study/study-1',
    });

  it('keeps the cards under the offline line, a deadline that passed meanwhile shown as overdue', async () => {
    mockFetchTaskList.mockResolvedValueOnce([
      task(at(5, 9), { type: 'DIARY', en: 'Morning diary', expectEndTime: at(5, 11) }),
      task(at(5, 12), { type: 'PRO', en: 'Pain scale', status: 'NOT_OPEN', expectEndTime: at(5, 20) }),
    ]);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.queryByText('Overdue')).toBeNull();

    // past the diary's deadline, the service cannot be reached
    jest.setSystemTime(new Date(2024, 0, 5, 12, 30));
    mockFetchTaskList.mockRejectedValue(noReply());
    await pull();
    expect(screen.getByTestId('offline-line')).toHaveTextContent(
      'You are offline. Last updated：Jan 5 10:00',
    );
    expect(screen.getByRole('button', { name: /^Diary Morning diary/ })).toHaveTextContent(/Overdue/);
    expect(screen.getByRole('button', { name: /^Scale Pain scale/ })).not.toHaveTextContent(/Overdue/);
    expect(screen.getByTestId('overdue-count')).toHaveTextContent('1');
    expect(screen.queryByTestId('app-error-view')).toBeNull();

    // the service answers again: the new list, and the line goes
    mockFetchTaskList.mockResolvedValueOnce([task(at(5, 13), { en: 'New diary' })]);
    await pull();
    expect(screen.getByText('New diary')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it.each([
    ['with nothing to show', undefined],
    ['when the service answered with an error', 'answered'],
  ])('shows the error view as before %s', async (_name, answered) => {
    if (answered) {
      mockFetchTaskList.mockResolvedValueOnce([task(at(5, 11), { en: 'Mood' })]);
      await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
      mockFetchTaskList.mockRejectedValueOnce(
        new VostraClientError('response', {
          response: { status: 503, statusText: '', headers: {}, data: '' },
        }),
      );
      await pull();
    } else {
      mockFetchTaskList.mockRejectedValueOnce(noReply());
      await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    }
    expect(screen.getByTestId('app-error-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('TaskPage day rollover', () => {
  const tasks = [
    task(at(5, 11), { en: 'Friday task' }),
    task(at(6, 9), { en: 'Saturday task' }),
    task(at(8, 9), { en: 'Monday task' }),
  ];

  it('left open past midnight, shows the new day from the list already held', async () => {
    jest.setSystemTime(new Date(2024, 0, 5, 23, 59, 50));
    mockFetchTaskList.mockResolvedValue(tasks);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('Jan 5');
    expect(within(screen.getAllByTestId('task-card-today')[0]!).getByText('Friday task')).toBeOnTheScreen();
    expect(
      within(screen.getAllByTestId('task-card-coming')[0]!).getByText('Saturday task'),
    ).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(11_000);
    });
    await flush();
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('Jan 6');
    expect(within(screen.getAllByTestId('task-card-today')[0]!).getByText('Saturday task')).toBeOnTheScreen();
    expect(screen.getByTestId('coming-header-date')).toHaveTextContent('Jan 8');
    expect(screen.queryByText('Friday task')).toBeNull();
    // The new day is derived in memory: no new request.
    expect(mockFetchTaskList).toHaveBeenCalledTimes(1);
  });

  it('back in the foreground on a later day (timers held while asleep), shows that day', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      const watched = listener as (state: AppStateStatus) => void;
      if (type === 'change') listeners.push(watched);
      return { remove: () => listeners.splice(listeners.indexOf(watched), 1) };
    });
    mockFetchTaskList.mockResolvedValue(tasks);
    await renderTaskPage(<TaskPage study={study()} jumpToSchedule={jest.fn()} />);
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('Jan 5');

    // The clock moves on without any timer firing, as on a device that slept.
    jest.setSystemTime(new Date(2024, 0, 8, 8, 0));
    await act(async () => listeners.forEach((listener) => listener('active')));
    await flush();
    expect(screen.getByTestId('today-header-date')).toHaveTextContent('Jan 8');
    expect(within(screen.getAllByTestId('task-card-today')[0]!).getByText('Monday task')).toBeOnTheScreen();
  });
});

describe('TaskPage before authentication', () => {
  beforeEach(() => installTaskPages(placeholderTaskPages));
  afterEach(() => resetTaskPagesForTesting());

  it('without a booked visit shows the notice, the identifiers and a QR code of the subject key; no task request', async () => {
    await renderTaskPage(<TaskPage study={study('JOINED')} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('Unauthenticated. Please wait to be authenticated by site.')).toBeOnTheScreen();
    expect(screen.getByText('Trial Number：')).toBeOnTheScreen();
    expect(screen.getByTestId('unauthorized-study-code')).toHaveTextContent('TRIAL-042');
    expect(screen.getByText('Subject ID：')).toBeOnTheScreen();
    expect(screen.getByTestId('unauthorized-subject-key')).toHaveTextContent('SUBJ-7781');
    expect(screen.getByText('My QR Code')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('unauthorized-qr-code'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 260 } },
    });
    const qr = screen.getByTestId('qr-code');
    expect(qr.props).toMatchObject({ value: 'SUBJ-7781', size: 260 });
    expect(mockFetchTaskList).not.toHaveBeenCalled();
  });

  it('a pull restarts the app from its root route without a transition', async () => {
    const offAll = jest.spyOn(NavUtils, 'offAllToNamed').mockImplementation(() => undefined);
    await renderTaskPage(<TaskPage study={study('JOINED')} jumpToSchedule={jest.fn()} />);
    await pull('unauthorized-view');
    expect(offAll).toHaveBeenCalledWith('/', { transition: 'none' });
  });

  it('with a booked visit shows the booking and the visit card, no QR code', async () => {
    await renderTaskPage(<TaskPage study={study('JOINED', { authMeeting })} jumpToSchedule={jest.fn()} />);
    expect(
      screen.getByText('You have been booked for the Identity check on Jan 6, please attend on time'),
    ).toBeOnTheScreen();
    const card = screen.getByTestId('auth-meeting-card');
    expect(within(card).getByText('Identity check')).toBeOnTheScreen();
    expect(within(card).getByText('09:00 ~ 09:30')).toBeOnTheScreen();
    expect(screen.queryByText('My QR Code')).toBeNull();
    expect(mockFetchTaskList).not.toHaveBeenCalled();
  });

  it('shows the Chinese booking text on a Chinese device', async () => {
    deviceLocales.current = [deviceLocale('zh-CN')];
    await renderTaskPage(<TaskPage study={study('JOINED', { authMeeting })} jumpToSchedule={jest.fn()} />);
    expect(screen.getByText('您被预约了1月6日的身份核验，请按时参加')).toBeOnTheScreen();
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    'the visit card opens the visit with verification on; a result of %s restarts from the root %i times',
    async (result, restarts) => {
      const to = jest.spyOn(NavUtils, 'to').mockResolvedValue(result);
      const offAll = jest.spyOn(NavUtils, 'offAllToNamed').mockImplementation(() => undefined);
      await renderTaskPage(<TaskPage study={study('JOINED', { authMeeting })} jumpToSchedule={jest.fn()} />);
      await fireEvent.press(screen.getByRole('button', { name: /Identity check/ }));
      await flush();
      const page = to.mock.calls[0]?.[0] as ReactElement<{ meetingId: string; videoVerify: boolean }>;
      expect(page.props).toEqual({ meetingId: 'meeting-9', videoVerify: true });
      expect(offAll).toHaveBeenCalledTimes(restarts);
      if (restarts > 0) expect(offAll).toHaveBeenCalledWith('/', { transition: 'none' });
    },
  );
});
