import type { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';

import { whenServiceReachable } from '../../app/offline/whenServiceReachable';
import type { AppImagePath } from '../../app/res/AppImages';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { ToastUtils } from '../../app/widgets/ToastUtils';
import type { AppLocale } from '../../core/AppLocale';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import type { S } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { TaskCardStatus } from './TaskCardStatus';
import { taskPages } from './taskPages';

type TypeLabelKey = 'taskTypeVisit' | 'taskTypeMeeting' | 'taskTypeScale' | 'taskTypeDiary' | 'taskTypeFace';

interface TaskKind {
  readonly label: TypeLabelKey;
  readonly image: AppImagePath;
  readonly smallImage: AppImagePath;
}

const KINDS: Readonly<Record<SubjectTaskType, TaskKind>> = {
  VISIT: {
    label: 'taskTypeVisit',
    image: 'assets/images/task_type_visit.png',
    smallImage: 'assets/images/notif_meeting.png',
  },
  MEETING: {
    label: 'taskTypeMeeting',
    image: 'assets/images/task_type_visit.png',
    smallImage: 'assets/images/notif_meeting.png',
  },
  PRO: {
    label: 'taskTypeScale',
    image: 'assets/images/task_type_scale.png',
    smallImage: 'assets/images/notif_scale.png',
  },
  DIARY: {
    label: 'taskTypeDiary',
    image: 'assets/images/task_type_diary.png',
    smallImage: 'assets/images/notif_diary.png',
  },
  DEVICE: {
    label: 'taskTypeFace',
    image: 'assets/images/task_type_face.png',
    smallImage: 'assets/images/notif_face.png',
  },
};

const STATUSES: Readonly<Record<AppTaskStatus, TaskCardStatus>> = {
  COMPLETE: TaskCardStatus.completed,
  COMPLETE_SOON: TaskCardStatus.soon,
  NOT_OPEN: TaskCardStatus.future,
  OPEN_INCOMPLETE: TaskCardStatus.normal,
  OVERDUE: TaskCardStatus.overdue,
};

/**
 * Fixed English toasts, the same in every language.
 * @internal exported for its tests
 */
export const TOAST_RESOURCE_ID_NULL = 'task resourceId null';
/** @internal exported for its tests */
export const TOAST_NOT_SUPPORTED = 'Not support yet';

function hourMinute(ms: number): string {
  return DateFormatUtils.format(ms, 'HH:mm');
}

/**
 * The one place that decides how a task reads and looks and which page opens
 * it. The card state is the service's status mapped one to one; nothing here
 * compares a task's times with the clock.
 */
export class AppTaskUtils {
  private constructor() {}

  /** The label of the task's kind (not its own name). */
  static taskTitle(s: S, task: AppTask): string {
    return s[KINDS[task.type].label];
  }

  /** The card's one-line description, times in local "HH:mm". */
  static taskDesc(s: S, locale: AppLocale, task: AppTask): string {
    const name = LocaleUtils.get(task.title, locale);
    switch (task.type) {
      case 'MEETING':
        if (task.expectStartTime !== undefined && task.expectEndTime !== undefined) {
          return `${name}${s.comma}${hourMinute(task.expectStartTime)}~${hourMinute(task.expectEndTime)}`;
        }
        return name;
      case 'PRO':
      case 'DIARY':
      case 'DEVICE':
        return task.expectEndTime !== undefined ? s.taskDesc(name, hourMinute(task.expectEndTime)) : name;
      case 'VISIT':
        return task.expectStartTime !== undefined
          ? DateFormatUtils.toLocaleStringYMD(task.expectStartTime, locale.toLanguageTag())
          : name;
    }
  }

  /** The 48 by 48 picture of the home page's task card. */
  static toImage(task: AppTask): AppImagePath {
    return KINDS[task.type].image;
  }

  /** The icon of the schedule card and of the task pages' title bar. */
  static toSmallImage(task: AppTask): AppImagePath {
    return KINDS[task.type].smallImage;
  }

  /** The card state: the service's status, mapped one to one. */
  static toStatus(task: AppTask): TaskCardStatus {
    return STATUSES[task.status];
  }

  /**
   * Opens the page for the task and resolves with the value the page closes
   * with (undefined when nothing opened or it closed without one). Callers
   * reload the study's task list only when the result is `true`. A form or a
   * face detection needs the service: without it the participant is told so
   * instead. A visit's details open without it (what was last seen of them).
   */
  static async jump(studyId: string, task: AppTask): Promise<unknown> {
    const pages = taskPages();
    switch (task.type) {
      case 'MEETING':
        if (task.resourceId === undefined) {
          ToastUtils.showToast(TOAST_RESOURCE_ID_NULL);
          return undefined;
        }
        return NavUtils.to(<pages.MeetingDetailPage meetingId={task.resourceId} videoVerify={false} />);
      case 'PRO':
      case 'DIARY':
        return whenServiceReachable(() => NavUtils.to(<pages.DiaryRoute studyId={studyId} task={task} />));
      case 'DEVICE':
        return whenServiceReachable(() => NavUtils.to(<pages.FacePage studyId={studyId} task={task} />));
      case 'VISIT':
        ToastUtils.showToast(TOAST_NOT_SUPPORTED);
        return undefined;
    }
  }
}
