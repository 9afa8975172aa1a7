import type { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { DialogUtils } from '../../app/widgets/DialogUtils';
import { ToastUtils } from '../../app/widgets/ToastUtils';
import { S } from '../../l10n/S';
import { createFakeStore } from '../../platform/storage/fake';
import { AppNavigator } from '../../routes/AppNavigator';
import { NavUtils } from '../../app/navigation/NavUtils';
import { AppTaskUtils, TOAST_NOT_SUPPORTED, TOAST_RESOURCE_ID_NULL } from './AppTaskUtils';
import { TaskCardStatus } from './TaskCardStatus';
import { placeholderTaskPages } from '../../test/PlaceholderPage';
import { installTaskPages, resetTaskPagesForTesting, taskPages } from './taskPages';
import { task } from './test/taskFixtures';

// The invitation page has tests of its own; here it only has to be recognisable.
jest.mock('../study/RegisterInvitePage', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderPage: Page } = jest.requireActual('../../test/PlaceholderPage');
  return { RegisterInvitePage: () => createElement(Page, { name: 'RegisterInvitePage' }) };
});

jest.mock('../../app/widgets/ToastUtils', () => ({
  ToastUtils: { showToast: jest.fn(), showSuccess: jest.fn() },
}));

const at = (h: number, m: number) => new Date(2024, 4, 17, h, m).getTime();

let en: S;
let zh: S;
beforeAll(async () => {
  zh = await S.load('zh_CN');
  en = await S.load('en_US');
});

beforeEach(() => installTaskPages(placeholderTaskPages));
afterEach(() => {
  jest.clearAllMocks();
  resetTaskPagesForTesting();
});

describe('AppTaskUtils presentation', () => {
  it.each<[AppTaskStatus, TaskCardStatus]>([
    ['COMPLETE', TaskCardStatus.completed],
    ['COMPLETE_SOON', TaskCardStatus.soon],
    ['NOT_OPEN', TaskCardStatus.future],
    ['OPEN_INCOMPLETE', TaskCardStatus.normal],
    ['OVERDUE', TaskCardStatus.overdue],
  ])('status %s shows as %s', (status, expected) => {
    expect(AppTaskUtils.toStatus(task(at(9, 0), { status }))).toBe(expected);
  });

  it('only the service decides: a task whose close time has long passed but is still open shows as normal', () => {
    const stale = task(new Date(2000, 0, 1), {
      status: 'OPEN_INCOMPLETE',
      expectEndTime: Date.UTC(2000, 0, 2),
    });
    const status = AppTaskUtils.toStatus(stale);
    expect(status).toBe(TaskCardStatus.normal);
    expect(status.color).toBe('#FFFFFF');
    expect(status.toStatusIcon(en)).toBeUndefined();
  });

  it.each<[SubjectTaskType, string, string, string, string]>([
    ['VISIT', 'Visit', '线下访视', 'task_type_visit', 'notif_meeting'],
    ['MEETING', 'Video Meeting', '视频访视', 'task_type_visit', 'notif_meeting'],
    ['PRO', 'Scale', '量表', 'task_type_scale', 'notif_scale'],
    ['DIARY', 'Diary', '日志卡', 'task_type_diary', 'notif_diary'],
    ['DEVICE', 'Face Detection', '面部检测', 'task_type_face', 'notif_face'],
  ])('%s: label %s / %s, images %s and %s', (type, enLabel, zhLabel, image, small) => {
    const t = task(at(9, 0), { type });
    expect(AppTaskUtils.taskTitle(en, t)).toBe(enLabel);
    expect(AppTaskUtils.taskTitle(zh, t)).toBe(zhLabel);
    expect(AppTaskUtils.toImage(t)).toBe(`assets/images/${image}.png`);
    expect(AppTaskUtils.toSmallImage(t)).toBe(`assets/images/${small}.png`);
  });

  const named = { en: 'Blood test', zh: '验血' };
  it.each<[string, AppTask, string, string]>([
    [
      'a meeting with start and end',
      task(at(8, 0), { ...named, type: 'MEETING', expectStartTime: at(9, 0), expectEndTime: at(9, 30) }),
      'Blood test, 09:00~09:30',
      '验血，09:00~09:30',
    ],
    [
      'a meeting with only its start',
      task(at(8, 0), { ...named, type: 'MEETING', expectStartTime: at(9, 0) }),
      'Blood test',
      '验血',
    ],
    [
      'a meeting with only its end',
      task(at(8, 0), { ...named, type: 'MEETING', expectEndTime: at(9, 30) }),
      'Blood test',
      '验血',
    ],
    [
      'a diary due at 18:05',
      task(at(8, 0), { ...named, type: 'DIARY', expectEndTime: at(18, 5) }),
      'Blood test, Please complete before 18:05',
      '验血，请于18:05前完成',
    ],
    [
      'a questionnaire due at 07:00',
      task(at(6, 0), { ...named, type: 'PRO', expectEndTime: at(7, 0) }),
      'Blood test, Please complete before 07:00',
      '验血，请于07:00前完成',
    ],
    ['a face task without a due time', task(at(8, 0), { ...named, type: 'DEVICE' }), 'Blood test', '验血'],
    [
      'a visit with a planned start: the date only',
      task(at(8, 0), { ...named, type: 'VISIT', expectStartTime: at(10, 0) }),
      'May 17, 2024',
      '2024年5月17日',
    ],
    ['a visit without a start', task(at(8, 0), { ...named, type: 'VISIT' }), 'Blood test', '验血'],
    [
      'a name in Chinese only, shown on an English device too',
      task(at(8, 0), { en: undefined, zh: '验血', type: 'DEVICE' }),
      '验血',
      '验血',
    ],
  ])('description of %s', (_name, t, enText, zhText) => {
    expect(AppTaskUtils.taskDesc(en, en.locale, t)).toBe(enText);
    expect(AppTaskUtils.taskDesc(zh, zh.locale, t)).toBe(zhText);
  });
});

describe('TaskCardStatus', () => {
  it.each<[TaskCardStatus, number, string, string | undefined, string | undefined, string | undefined]>([
    [TaskCardStatus.normal, 0, '#FFFFFF', undefined, undefined, undefined],
    [TaskCardStatus.future, 1, '#F5F5F5', undefined, undefined, undefined],
    [TaskCardStatus.completed, 2, '#E8F5F7', 'Completed', '已完成', '#227C7A'],
    [TaskCardStatus.soon, 3, '#FFF8E6', 'ASAP', '尽快完成', '#8D6827'],
    [TaskCardStatus.overdue, 4, '#FDF4F4', 'Overdue', '已逾期', '#CC472E'],
  ])('%s', (status, index, fill, enWord, zhWord, wordColor) => {
    expect(TaskCardStatus.values[index]).toBe(status);
    expect(status.decoration).toMatchObject({
      color: fill,
      borderColor: '#F0F0F0',
      borderWidth: 1,
      borderRadius: 6,
    });
    expect(status.decoration.shadows).toHaveLength(2);
    expect(status.toStatusText(en)).toBe(enWord);
    expect(status.toStatusText(zh)).toBe(zhWord);
    expect(status.toStatusTextColor()).toBe(wordColor);
  });

  it('badges: the complete image alone; the ASAP and overdue images carry their word', async () => {
    await render(<>{TaskCardStatus.completed.toStatusIcon(zh)}</>);
    expect(screen.getByTestId('task-status-badge-completed')).toBeOnTheScreen();
    expect(screen.queryByText('已完成')).toBeNull();
    await render(<>{TaskCardStatus.soon.toStatusIcon(zh)}</>);
    expect(screen.getByText('尽快完成')).toHaveStyle({ fontSize: 14, color: '#8D6827' });
    await render(<>{TaskCardStatus.overdue.toStatusIcon(en)}</>);
    expect(screen.getByText('Overdue')).toHaveStyle({ fontSize: 14, color: '#CC472E' });
    expect(TaskCardStatus.future.toStatusIcon(en)).toBeUndefined();
    expect(TaskCardStatus.overdue.badgeImage).toBe('assets/images/task_status_overdue.png');
  });
});

describe('AppTaskUtils.jump', () => {
  let to: jest.SpyInstance;
  beforeEach(() => {
    to = jest.spyOn(NavUtils, 'to').mockResolvedValue(true);
  });
  afterEach(() => to.mockRestore());

  function pushed(): ReactElement {
    return to.mock.calls[0][0] as ReactElement;
  }

  it.each<[SubjectTaskType, 'DiaryRoute' | 'FacePage']>([
    ['PRO', 'DiaryRoute'],
    ['DIARY', 'DiaryRoute'],
    ['DEVICE', 'FacePage'],
  ])('%s opens %s with the study and the task, and hands back its result', async (type, page) => {
    const t = task(at(9, 0), { type });
    await expect(AppTaskUtils.jump('s1', t)).resolves.toBe(true);
    expect(pushed().type).toBe(taskPages()[page]);
    expect(pushed().props).toEqual({ studyId: 's1', task: t });
    expect(to.mock.calls[0][1]).toBeUndefined(); // the default duplicate check
    expect(ToastUtils.showToast).not.toHaveBeenCalled();
  });

  it.each<[SubjectTaskType]>([['PRO'], ['DIARY'], ['DEVICE']])(
    'without the service, %s opens nothing: the participant is told that it needs a connection',
    async (type) => {
      const dialog = jest.spyOn(DialogUtils, 'infoDialog').mockResolvedValue(undefined);
      onlineManager.setOnline(false);
      try {
        await expect(AppTaskUtils.jump('s1', task(at(9, 0), { type }))).resolves.toBeUndefined();
      } finally {
        onlineManager.setOnline(true);
      }
      expect(to).not.toHaveBeenCalled();
      expect(dialog).toHaveBeenCalledWith(
        'This needs a connection to the service. Please try again when you are online.',
        'Confirm',
      );
      dialog.mockRestore();
    },
  );

  it('without the service, a meeting still opens its details (what was last read of them)', async () => {
    onlineManager.setOnline(false);
    try {
      await AppTaskUtils.jump('s1', task(at(9, 0), { type: 'MEETING', resourceId: 'm-7' }));
    } finally {
      onlineManager.setOnline(true);
    }
    expect(pushed().type).toBe(taskPages().MeetingDetailPage);
  });

  it('a meeting opens its details for the resource, video verification off', async () => {
    await AppTaskUtils.jump('s1', task(at(9, 0), { type: 'MEETING', resourceId: 'm-7' }));
    expect(pushed().type).toBe(taskPages().MeetingDetailPage);
    expect(pushed().props).toEqual({ meetingId: 'm-7', videoVerify: false });
  });

  it.each<[string, AppTask, string]>([
    ['a meeting without resource', task(at(9, 0), { type: 'MEETING' }), TOAST_RESOURCE_ID_NULL],
    ['a visit', task(at(9, 0), { type: 'VISIT', resourceId: 'v' }), TOAST_NOT_SUPPORTED],
  ])('%s opens nothing, shows its toast and gives no value', async (_name, t, toast) => {
    await expect(AppTaskUtils.jump('s1', t)).resolves.toBeUndefined();
    expect(to).not.toHaveBeenCalled();
    expect(ToastUtils.showToast).toHaveBeenCalledWith(toast);
    expect(toast).toMatch(/^(task resourceId null|Not support yet)$/);
  });
});

describe('AppTaskUtils.jump through the navigator', () => {
  afterEach(() => {
    NavUtils.resetForTesting();
    AppStorageManager.setInstanceForTesting(undefined);
  });

  it('a diary page that closes with no value leaves the opener without a reload', async () => {
    AppStorageManager.setInstanceForTesting(await createFakeStore({ privacyAgreed: true }));
    await render(<AppNavigator initialRoute="/" />);
    await screen.findByTestId('placeholder-RegisterInvitePage');
    let result: Promise<unknown> = Promise.resolve('unsettled');
    await act(async () => {
      result = AppTaskUtils.jump('s1', task(at(9, 0), { type: 'DIARY', id: 'd1' }));
    });
    expect(await screen.findByTestId('placeholder-DiaryRoute')).toBeOnTheScreen();
    expect(screen.getByText('taskId: d1')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('nav-back')));
    await expect(result).resolves.toBeUndefined();
  });
});
