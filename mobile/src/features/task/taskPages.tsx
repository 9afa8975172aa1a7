import type { AppTask } from '@vostra/client/model/AppTask';
import type { ComponentType } from 'react';

import { createSeam, type Seam } from '../../core/seam';

export interface TaskPageProps {
  studyId: string;
  task: AppTask;
}

export interface MeetingDetailPageProps {
  meetingId: string;
  /** On only when the home page's unauthorised-meeting view opens it. */
  videoVerify: boolean;
}

/** The pages that open a task, by kind. */
export interface TaskPages {
  DiaryRoute: ComponentType<TaskPageProps>;
  FacePage: ComponentType<TaskPageProps>;
  MeetingDetailPage: ComponentType<MeetingDetailPageProps>;
}

const slots: { [K in keyof TaskPages]: Seam<TaskPages[K]> } = {
  DiaryRoute: createSeam('the task page DiaryRoute'),
  FacePage: createSeam('the task page FacePage'),
  MeetingDetailPage: createSeam('the task page MeetingDetailPage'),
};

/**
 * The task pages are installed at start-up rather than imported here: those
 * pages themselves use the task rules (images, status), and importing them
 * back would make a cycle.
 */
export function installTaskPages(pages: Partial<TaskPages>): void {
  if (pages.DiaryRoute) slots.DiaryRoute.install(pages.DiaryRoute);
  if (pages.FacePage) slots.FacePage.install(pages.FacePage);
  if (pages.MeetingDetailPage) slots.MeetingDetailPage.install(pages.MeetingDetailPage);
}

/** The pages `AppTaskUtils.jump` opens; reading one that is not installed throws. */
export function taskPages(): TaskPages {
  return {
    get DiaryRoute() {
      return slots.DiaryRoute.get();
    },
    get FacePage() {
      return slots.FacePage.get();
    },
    get MeetingDetailPage() {
      return slots.MeetingDetailPage.get();
    },
  };
}

/**
 * Tests start with no task page installed.
 * @internal exported for its tests
 */
export function resetTaskPagesForTesting(): void {
  for (const slot of Object.values(slots)) slot.uninstallForTesting();
}
