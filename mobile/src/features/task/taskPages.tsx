import type { AppTask } from '@vostra/client/src/model/AppTask';
import type { ComponentType, ReactElement } from 'react';

import { PlaceholderPage } from '../../routes/PlaceholderPage';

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

function taskLines({ studyId, task }: TaskPageProps): string[] {
  return [`studyId: ${studyId}`, `taskId: ${task.id ?? ''}`];
}

// Stand-ins until the feature pages exist; each closes with no value.
function DiaryRoute(props: TaskPageProps): ReactElement {
  return <PlaceholderPage name="DiaryRoute" details={taskLines(props)} closable />;
}
function FacePage(props: TaskPageProps): ReactElement {
  return <PlaceholderPage name="FacePage" details={taskLines(props)} closable />;
}

/** A page that start-up has not handed over yet: showing it is a programming error. */
function notInstalled<P>(name: string): ComponentType<P> {
  function NotInstalled(): ReactElement {
    throw new Error(`${name} is opened before start-up installed it`);
  }
  return NotInstalled;
}

const placeholderPages: TaskPages = {
  DiaryRoute,
  FacePage,
  MeetingDetailPage: notInstalled<MeetingDetailPageProps>('MeetingDetailPage'),
};

let installed: TaskPages = placeholderPages;

/**
 * The task pages are installed at start-up rather than imported here: those
 * pages themselves use the task rules (images, status), and importing them
 * back would make a cycle.
 */
export function installTaskPages(pages: Partial<TaskPages>): void {
  installed = { ...installed, ...pages };
}

/** The pages `AppTaskUtils.jump` opens. */
export function taskPages(): TaskPages {
  return installed;
}

/** Tests go back to the stand-ins. */
export function resetTaskPagesForTesting(): void {
  installed = placeholderPages;
}
