import { QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import { I18nText } from '@vostra/client/model/I18nText';
import { AppState, type AppStateStatus } from 'react-native';

import { ToastUtils } from '../../app/widgets/ToastUtils';
import type { FakeLauncher } from '../../platform/launcher/fake';
import { launcher } from '../../platform/launcher/launcher';
import type { LaunchResult } from '../../platform/launcher/types';
import {
  openPage,
  renderStack,
  routeNames,
  setUpTaskPages,
  STUDY,
  tearDownTaskPages,
  testQueryClient,
} from '../diary/test/diaryTestKit';
import { taskListProvider } from '../task/taskListProvider';
import { FacePage } from './FacePage';
import { SKIN_ANALYSIS_APP } from './skinAnalysisApp';

jest.mock('../../platform/launcher/launcher', () => ({
  launcher: new (jest.requireActual('../../platform/launcher/fake').FakeLauncher)(),
}));

/** The service's side of one status read: the test answers each read when it likes. */
interface Read {
  taskId: string;
  signal: AbortSignal;
  answer(task: AppTask): void;
  fail(error: Error): void;
}
const mockReads: Read[] = [];
jest.mock('../task/taskByIdProvider', () => ({
  ...jest.requireActual('../task/taskByIdProvider'),
  fetchTaskById: (taskId: string, signal: AbortSignal) =>
    new Promise((resolve, reject) => mockReads.push({ taskId, signal, answer: resolve, fail: reject })),
}));
/** Reads of the study's task list (the home page's list being refreshed). */
const mockListReads = jest.fn(async (_studyId: string): Promise<readonly AppTask[]> => []);
jest.mock('../task/TaskRepository', () => ({
  ...jest.requireActual('../task/TaskRepository'),
  taskRepositoryProvider: () => ({ fetchTaskList: (studyId: string) => mockListReads(studyId) }),
}));

const fakeLauncher = launcher as unknown as FakeLauncher;
// Local times, so the texts hold in every time zone.
const DEADLINE = new Date(2024, 0, 5, 18, 30, 0).getTime();
const DONE_AT = new Date(2024, 0, 5, 10, 4, 5).getTime();

function faceTask(status: AppTaskStatus, fields: { completeTime?: number; id?: string } = {}): AppTask {
  return AppTask.create({
    id: 'id' in fields ? fields.id : 'face-1',
    title: I18nText.create({ enUS: 'Facial skin check', zhCN: '面部皮肤检测' }),
    type: 'DEVICE',
    status,
    openTime: new Date(2024, 0, 5, 8, 0, 0).getTime(),
    closeTime: DEADLINE,
    expectEndTime: new Date(2024, 0, 5, 18, 0, 0).getTime(),
    completeTime: fields.completeTime,
    allowComplete: false,
    allowModify: false,
  });
}

let queryClient = testQueryClient();
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let toast: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  queryClient = testQueryClient();
  mockReads.length = 0;
  mockListReads.mockClear();
  fakeLauncher.launchResult = 'launched';
  fakeLauncher.launches.length = 0;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const watched = listener as (state: AppStateStatus) => void;
    appStateListeners.push(watched);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== watched)) };
  });
  toast = jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await tearDownTaskPages(queryClient);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showFacePage(task: AppTask) {
  await setUpTaskPages();
  await renderStack(queryClient);
  // The home page watches the study's list, so a refresh of it is a new read.
  const home = new QueryObserver(queryClient, taskListProvider(STUDY));
  const stopWatching = home.subscribe(() => undefined);
  await flush();
  mockListReads.mockClear();
  const page = await openPage(<FacePage studyId={STUDY} task={task} />);
  return { page, stopWatching };
}

/** Lets pending promise steps and renders run, without moving the clock. */
const flush = () => act(async () => undefined);

async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
}

async function appState(...states: AppStateStatus[]) {
  for (const state of states) {
    await act(async () => appStateListeners.forEach((listener) => listener(state)));
  }
}

async function launchAndComeBack() {
  await fireEvent.press(screen.getByRole('button', { name: 'Open face detection' }));
  await flush();
  await appState('inactive', 'background', 'active');
}

const countdownText = () => screen.getByTestId('face-countdown').props.children as string;
const readingShown = () => screen.queryByTestId('face-reading') !== null;

describe('FacePage', () => {
  it('an open task shows its description, deadline and the launch button', async () => {
    await showFacePage(faceTask('COMPLETE_SOON'));
    expect(screen.getByText('Face Detection')).toBeOnTheScreen();
    expect(screen.getByText('Facial skin check, Please complete before 18:00')).toBeOnTheScreen();
    expect(screen.getByTestId('face-time')).toHaveTextContent('Deadline：2024-01-05 18:30:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Open face detection' }));
    await flush();
    expect(fakeLauncher.launches).toEqual([SKIN_ANALYSIS_APP]);
    expect(readingShown()).toBe(false);
  });

  it('back from the app before its upload: the ring for 15 s, reads at 12, 9, 6 and 3, then the toast', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    await launchAndComeBack();
    expect(readingShown()).toBe(true);
    expect(countdownText()).toBe('15s');
    expect(screen.getByRole('progressbar', { name: 'Reading detection data' })).toHaveAccessibilityValue({
      min: 0,
      max: 15,
      now: 0,
      text: '15s',
    });
    expect(screen.getByTestId('face-description', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });

    const readsAt: string[] = [];
    for (let second = 1; second <= 14; second++) {
      await seconds(1);
      const before = readsAt.length;
      while (mockReads.length > readsAt.length) readsAt.push(countdownText());
      // Each read answers that nothing changed yet.
      mockReads.slice(before).forEach((read) => read.answer(faceTask('OPEN_INCOMPLETE')));
      await flush();
      expect(countdownText()).toBe(`${15 - second}s`);
    }
    expect(readsAt).toEqual(['12s', '9s', '6s', '3s']);
    expect(mockReads.map((read) => read.taskId)).toEqual(['face-1', 'face-1', 'face-1', 'face-1']);
    expect(toast).not.toHaveBeenCalled();

    await seconds(1);
    expect(toast).toHaveBeenCalledWith('Detection data not read');
    expect(readingShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'Open face detection' })).toBeOnTheScreen();
    expect(screen.getByTestId('face-description')).not.toHaveStyle({ opacity: 0 });
    await seconds(5);
    expect(mockReads).toHaveLength(4);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(mockListReads).not.toHaveBeenCalled();
  });

  it('the ring fills once every five seconds while reading', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    await launchAndComeBack();
    const filled = () => screen.queryAllByTestId('face-ring-filled').length;
    expect(filled()).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
    expect(filled()).toBeGreaterThanOrEqual(15);
    expect(filled()).toBeLessThanOrEqual(16);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    // 5.5 s: the second turn has begun
    expect(filled()).toBeGreaterThanOrEqual(2);
    expect(filled()).toBeLessThanOrEqual(4);
  });

  it('a change seen at the first read stops the wait, shows the new status and refreshes the list', async () => {
    const { page } = await showFacePage(faceTask('OPEN_INCOMPLETE'));
    await launchAndComeBack();
    await seconds(3);
    expect(mockReads).toHaveLength(1);
    await act(async () => mockReads[0]!.answer(faceTask('COMPLETE', { completeTime: DONE_AT })));

    expect(readingShown()).toBe(false);
    expect(
      screen.getByTestId('status-flag-image-completed', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('face-time')).toHaveTextContent('Complete Time：2024-01-05 10:04:05');
    expect(screen.queryByRole('button', { name: 'Open face detection' })).toBeNull();
    expect(mockListReads).toHaveBeenCalledWith(STUDY);

    await seconds(20);
    expect(mockReads).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    // Coming back to the app again reads nothing: the status shown is final.
    await appState('background', 'active');
    expect(mockReads).toHaveLength(1);
    // Back closes the page without a result; the page refreshed the list itself.
    await fireEvent.press(screen.getByTestId('nav-back'));
    await expect(page.result).resolves.toBeUndefined();
  });

  it('leaving during a wait cancels the timer and the read in flight; no toast follows', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    await launchAndComeBack();
    await seconds(3);
    const inFlight = mockReads[0]!;
    expect(inFlight.signal.aborted).toBe(false);
    await fireEvent.press(screen.getByTestId('nav-back'));
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(inFlight.signal.aborted).toBe(true);
    expect(appStateListeners).toHaveLength(0);
    await seconds(20);
    expect(mockReads).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a new read cancels the one still in flight, and a failed read changes nothing', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    await launchAndComeBack();
    await seconds(3);
    await seconds(3);
    expect(mockReads).toHaveLength(2);
    expect(mockReads[0]!.signal.aborted).toBe(true);
    expect(mockReads[1]!.signal.aborted).toBe(false);
    await act(async () => mockReads[1]!.fail(new Error('socket hang up')));
    expect(consoleLog).toHaveBeenCalledWith('appTask error: Error: socket hang up');
    expect(countdownText()).toBe('9s');
    expect(readingShown()).toBe(true);
  });

  it.each<[AppTaskStatus, string, string, string]>([
    ['NOT_OPEN', 'notStart', "Haven't Started", 'Deadline：2024-01-05 18:30:00'],
    ['OVERDUE', 'overdue', 'Overdue', 'Deadline：2024-01-05 18:30:00'],
    ['COMPLETE', 'completed', 'Completed', 'Complete Time：2024-01-05 10:04:05'],
  ])(
    'a %s task shows the %s badge instead of the button, and is not read again',
    async (status, flag, caption, time) => {
      await showFacePage(faceTask(status, { completeTime: status === 'COMPLETE' ? DONE_AT : undefined }));
      expect(
        screen.getByTestId(`status-flag-image-${flag}`, { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      expect(screen.getByLabelText(caption)).toBeOnTheScreen();
      expect(screen.getByTestId('face-time')).toHaveTextContent(time);
      expect(screen.queryByRole('button', { name: 'Open face detection' })).toBeNull();
      await appState('background', 'active');
      await seconds(4);
      expect(mockReads).toHaveLength(0);
    },
  );

  it('without the skin-analysis app the dialog says so, and nothing else changes', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    fakeLauncher.launchResult = 'missing';
    await fireEvent.press(screen.getByRole('button', { name: 'Open face detection' }));
    await flush();
    expect(
      screen.getByText('The Smart Skin APP has not been detected, please install it and try again'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(screen.queryByTestId('info-dialog')).toBeNull();
    expect(readingShown()).toBe(false);
    expect(mockReads).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Open face detection' })).toBeOnTheScreen();
  });

  it.each<[string, LaunchResult | 'none']>([
    ['without a launch', 'none'],
    ['where no app can be started (a browser)', 'unsupported'],
  ])('coming back to the app %s reads the status once, with no wait', async (_name, launch) => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    if (launch !== 'none') {
      fakeLauncher.launchResult = launch;
      await fireEvent.press(screen.getByRole('button', { name: 'Open face detection' }));
      await flush();
      expect(screen.queryByTestId('info-dialog')).toBeNull();
    }
    await appState('background', 'active');
    expect(mockReads).toHaveLength(1);
    expect(readingShown()).toBe(false);
    await act(async () => mockReads[0]!.answer(faceTask('COMPLETE', { completeTime: DONE_AT })));
    expect(
      screen.getByTestId('status-flag-image-completed', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(mockListReads).toHaveBeenCalledWith(STUDY);
  });

  it('the launch counts when the app goes to the background before the launch is confirmed', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE'));
    let confirm: (result: LaunchResult) => void = () => undefined;
    jest.spyOn(fakeLauncher, 'launchApp').mockReturnValue(new Promise((resolve) => (confirm = resolve)));
    await fireEvent.press(screen.getByRole('button', { name: 'Open face detection' }));
    await appState('background');
    await act(async () => confirm('launched'));
    await appState('active');
    expect(readingShown()).toBe(true);
    expect(countdownText()).toBe('15s');
  });

  it('a task without an identifier is never read', async () => {
    await showFacePage(faceTask('OPEN_INCOMPLETE', { id: undefined }));
    await launchAndComeBack();
    await seconds(15);
    expect(mockReads).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('Detection data not read');
  });
});
