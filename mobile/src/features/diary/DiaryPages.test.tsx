import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';

import { AppImages } from '../../app/res/AppImages';
import { fakeWebViews } from '../../platform/webview/fake';
import { AppTaskUtils } from '../task/AppTaskUtils';
import { taskListKey } from '../task/taskListProvider';
import { installTaskPages, resetTaskPagesForTesting } from '../task/taskPages';
import { DiaryRoute } from './DiaryRoute';
import { DiaryStatusPage } from './DiaryStatusPage';
import {
  diaryTask,
  openPage,
  renderStack,
  resetTaskPages,
  routeNames,
  settle,
  setUpTaskPages,
  STUDY,
  tearDownTaskPages,
  testQueryClient,
} from './test/diaryTestKit';

jest.mock('../../platform/webview/BaseWebView', () => ({
  BaseWebView: jest.requireActual('../../platform/webview/fake').FakeBaseWebView,
}));

/** What the service answers to the next list reads; each call takes the next answer. */
const mockListReads = jest.fn<Promise<readonly AppTask[]>, [string]>();
jest.mock('../task/TaskRepository', () => ({
  ...jest.requireActual('../task/TaskRepository'),
  taskRepositoryProvider: () => ({ fetchTaskList: (studyId: string) => mockListReads(studyId) }),
}));

// Local times, so the expected texts hold in every time zone.
const JAN_5_0905 = new Date(2024, 0, 5, 9, 5, 0).getTime();
const JAN_6_1800 = new Date(2024, 0, 6, 18, 0, 30).getTime();
const JAN_7_2000 = new Date(2024, 0, 7, 20, 0, 0).getTime();

let queryClient = testQueryClient();
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  resetTaskPages();
  mockListReads.mockReset();
  queryClient = testQueryClient();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await tearDownTaskPages(queryClient);
  consoleLog.mockRestore();
});

/** The study's list as the task tab holds it when the participant taps a task. */
async function showStack(list: readonly AppTask[] | null) {
  await setUpTaskPages();
  if (list !== null) queryClient.setQueryData(taskListKey(STUDY), list);
  await renderStack(queryClient);
}

const isEditForm = () => fakeWebViews.latest().props.initialUrl.includes('/edit/');

describe('DiaryRoute', () => {
  it.each<[AppTaskStatus, 'edit form' | 'status page']>([
    ['OPEN_INCOMPLETE', 'edit form'],
    ['COMPLETE_SOON', 'edit form'],
    ['NOT_OPEN', 'status page'],
    ['OVERDUE', 'status page'],
    ['COMPLETE', 'status page'],
  ])('a %s task shows the %s', async (status, shown) => {
    const task = diaryTask({ status });
    await showStack([task]);
    await openPage(<DiaryRoute studyId={STUDY} task={task} />);
    if (shown === 'edit form') {
      expect(fakeWebViews.instances).toHaveLength(1);
      expect(isEditForm()).toBe(true);
      expect(screen.getByTestId('task-web-page-close')).toBeOnTheScreen();
      expect(screen.queryByTestId('nav-back')).toBeNull();
    } else {
      expect(fakeWebViews.instances).toHaveLength(0);
      expect(screen.getByTestId('diary-status-body')).toBeOnTheScreen();
    }
  });

  it('an open form is the route itself: its completion is the value the opener gets', async () => {
    const task = diaryTask({ status: 'OPEN_INCOMPLETE' });
    await showStack([task]);
    const page = await openPage(<DiaryRoute studyId={STUDY} task={task} />);
    await act(async () => fakeWebViews.latest().callBridge('onAppVostraDiaryCompleted', []));
    await expect(page.result).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('opening a questionnaire from a task list', () => {
  afterEach(() => resetTaskPagesForTesting());

  it('jump opens the diary route, and resolves with true once the form is completed', async () => {
    installTaskPages({ DiaryRoute });
    const task = diaryTask({ type: 'PRO', status: 'COMPLETE_SOON' });
    await showStack([task]);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = AppTaskUtils.jump(STUDY, task);
    });
    await settle();
    expect(isEditForm()).toBe(true);
    await act(async () => fakeWebViews.latest().callBridge('onAppVostraDiaryCompleted', []));
    await expect(result).resolves.toBe(true);
  });
});

describe('DiaryStatusPage', () => {
  it('a completed task shows its completion time, the completed badge and view results', async () => {
    const task = diaryTask({ status: 'COMPLETE', completeTime: JAN_5_0905, closeTime: JAN_6_1800 });
    await showStack([task]);
    await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    expect(screen.getByText('Sleep diary')).toBeOnTheScreen();
    expect(screen.getByTestId('diary-status-time')).toHaveTextContent('Complete Time：2024-01-05 09:05:00');
    expect(
      screen.getByTestId('status-flag-image-completed', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Completed')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'View Results' }));
    await settle();
    expect(fakeWebViews.latest().props.initialUrl).toContain('/view/');
  });

  it.each([
    [
      'close time over planned end',
      { closeTime: JAN_6_1800, expectEndTime: JAN_7_2000 },
      'Deadline：2024-01-06 18:00:30',
    ],
    ['planned end alone', { expectEndTime: JAN_7_2000 }, 'Deadline：2024-01-07 20:00:00'],
    ['neither', {}, ''],
  ])('a task not yet open shows its deadline (%s) and no button', async (_name, times, line) => {
    const task = diaryTask({ status: 'NOT_OPEN', ...times });
    await showStack([task]);
    await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    expect(screen.getByTestId('diary-status-time')).toHaveTextContent(line, { exact: true });
    expect(
      screen.getByTestId('status-flag-image-notStart', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText("Haven't Started")).toBeOnTheScreen();
    expect(
      screen.getByTestId('diary-status-button-space', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Fill Up|View Results/ })).toHaveLength(0);
  });

  it('an overdue diary without late completion shows the badge and nothing to press', async () => {
    const task = diaryTask({ status: 'OVERDUE', allowComplete: false, closeTime: JAN_6_1800 });
    await showStack([task]);
    await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    expect(
      screen.getByTestId('status-flag-image-overdue', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('diary-status-time')).toHaveTextContent('Deadline：2024-01-06 18:00:30');
    expect(screen.queryByRole('button', { name: 'Fill Up' })).toBeNull();
    await fireEvent.press(screen.getByTestId('diary-status-button-space', { includeHiddenElements: true }));
    await settle();
    expect(fakeWebViews.instances).toHaveLength(0);
    expect(routeNames()).toEqual(['/', 'page']);
  });

  it('fill up, complete the form: the page turns completed, and closes with no value', async () => {
    const task = diaryTask({ id: 'late-1', status: 'OVERDUE', allowComplete: true, closeTime: JAN_6_1800 });
    await showStack([task]);
    const page = await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Fill Up' }));
    await settle();
    expect(isEditForm()).toBe(true);

    const done = diaryTask({ id: 'late-1', status: 'COMPLETE', completeTime: JAN_7_2000 });
    mockListReads.mockResolvedValueOnce([done]);
    await act(async () => fakeWebViews.latest().callBridge('onAppVostraDiaryCompleted', []));
    await settle();
    expect(mockListReads).toHaveBeenCalledWith(STUDY);
    expect(routeNames()).toEqual(['/', 'page']);
    expect(await screen.findByRole('button', { name: 'View Results' })).toBeOnTheScreen();
    expect(screen.getByTestId('diary-status-time')).toHaveTextContent('Complete Time：2024-01-07 20:00:00');
    expect(page.settled()).toBe(false);

    // Its own refresh reloaded the list the opener watches, so the opener need not reload again.
    await fireEvent.press(screen.getByTestId('nav-back'));
    await expect(page.result).resolves.toBeUndefined();
    expect(mockListReads).toHaveBeenCalledTimes(1);
  });

  it('a form left without a change refreshes nothing, and the page closes with no value', async () => {
    const task = diaryTask({ status: 'COMPLETE', completeTime: JAN_5_0905 });
    await showStack([task]);
    const page = await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    await fireEvent.press(screen.getByRole('button', { name: 'View Results' }));
    await settle();
    await fireEvent.press(screen.getByTestId('nav-back'));
    await settle();
    expect(routeNames()).toEqual(['/', 'page']);
    expect(mockListReads).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('nav-back'));
    await expect(page.result).resolves.toBeUndefined();
  });

  it('the back gesture after a changed form also closes with no value', async () => {
    const task = diaryTask({ id: 'c-1', status: 'COMPLETE', completeTime: JAN_5_0905, allowModify: true });
    await showStack([task]);
    const page = await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    await fireEvent.press(screen.getByRole('button', { name: 'View Results' }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Modify' }));
    await settle();
    mockListReads.mockResolvedValueOnce([task]);
    await act(async () => fakeWebViews.latest().callBridge('onAppVostraDiaryCompleted', []));
    await settle();
    expect(routeNames()).toEqual(['/', 'page']);
    expect(mockListReads).toHaveBeenCalledTimes(1);

    const { navigationRef } = jest.requireActual('../../app/navigation/NavUtils');
    await act(async () => navigationRef.goBack());
    await expect(page.result).resolves.toBeUndefined();
  });

  it.each([
    ['PRO', 'Scale', 'assets/images/nav_type_scale_w.png'],
    ['DIARY', 'Diary', 'assets/images/nav_type_diary_w.png'],
  ] as const)('a %s task is titled %s with its header icon', async (type, title, icon) => {
    const task = diaryTask({ type, status: 'NOT_OPEN' });
    await showStack([task]);
    await openPage(<DiaryStatusPage studyId={STUDY} task={task} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-background-icon', { includeHiddenElements: true }).props.source).toBe(
      AppImages[icon],
    );
  });

  it('follows the fresh copy of the task in the list', async () => {
    const given = diaryTask({ id: 'f-1', status: 'NOT_OPEN', en: 'Old name' });
    const fresh = diaryTask({ id: 'f-1', status: 'OVERDUE', en: 'New name', allowComplete: true });
    await showStack([fresh]);
    await openPage(<DiaryStatusPage studyId={STUDY} task={given} />);
    expect(screen.getByText('New name')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fill Up' })).toBeOnTheScreen();
  });

  it('shows the given copy while the list loads, and when the list no longer holds the task', async () => {
    const given = diaryTask({ id: 'g-1', status: 'NOT_OPEN', en: 'Given name' });
    let answer: (tasks: readonly AppTask[]) => void = () => undefined;
    mockListReads.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await showStack(null);
    await openPage(<DiaryStatusPage studyId={STUDY} task={given} />);
    expect(screen.getByText('Given name')).toBeOnTheScreen();
    await act(async () => answer([diaryTask({ id: 'other' })]));
    await waitFor(() => expect(queryClient.getQueryState(taskListKey(STUDY))?.status).toBe('success'));
    await settle();
    expect(screen.getByText('Given name')).toBeOnTheScreen();
  });

  it('a task without id is shown as given and not read from the list', async () => {
    const given = diaryTask({ id: null, status: 'NOT_OPEN', en: 'No id' });
    await showStack(null);
    await openPage(<DiaryStatusPage studyId={STUDY} task={given} />);
    expect(screen.getByText('No id')).toBeOnTheScreen();
    expect(mockListReads).not.toHaveBeenCalled();
  });

  it('a failed list read shows the error view; its retry shows the task while it reads the list again', async () => {
    const given = diaryTask({ id: 'e-1', status: 'NOT_OPEN', en: 'Retried' });
    mockListReads.mockRejectedValueOnce(new Error('offline'));
    await showStack(null);
    await openPage(<DiaryStatusPage studyId={STUDY} task={given} />);
    expect(await screen.findByTestId('app-error-view')).toBeOnTheScreen();
    expect(screen.getByTestId('nav-back')).toBeOnTheScreen();

    mockListReads.mockResolvedValueOnce([given]);
    await fireEvent.press(screen.getByTestId('app-error-view'));
    expect(await screen.findByText('Retried')).toBeOnTheScreen();
    expect(mockListReads).toHaveBeenCalledTimes(2);

    // A later reload of the held list fails too; its retry shows the task while it reloads.
    mockListReads.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: taskListKey(STUDY) });
    });
    expect(await screen.findByTestId('app-error-view')).toBeOnTheScreen();
    let answer: (tasks: readonly AppTask[]) => void = () => undefined;
    mockListReads.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByTestId('app-error-view'));
    expect(await screen.findByText('Retried')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
    expect(mockListReads).toHaveBeenCalledTimes(4);

    await act(async () =>
      answer([diaryTask({ id: 'e-1', status: 'OVERDUE', en: 'Retried', allowComplete: true })]),
    );
    expect(await screen.findByTestId('diary-fill-up')).toBeOnTheScreen();
  });
});
