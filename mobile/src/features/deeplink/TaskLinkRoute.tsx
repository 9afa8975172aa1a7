import { useNavigationState, useRoute } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { useEffect, type ReactNode } from 'react';

import { retryIfError } from '../../apis/retryIfError';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { NavUtils } from '../../app/navigation/NavUtils';
import { HomeRoute } from '../home/HomeRoute';
import { taskByIdProvider } from '../task/taskByIdProvider';
import { taskPages } from '../task/taskPages';
import { TaskWebPage } from '../webpage/TaskWebPage';
import { LinkedPageLoader } from './LinkedPageLoader';

export interface TaskLinkRouteProps {
  /** The path parameter "taskId" of the link. */
  taskId: string;
  /**
   * Opened again at the address of a questionnaire's or diary's own page (a reload, a shared
   * address): that page, the one its card opens ('card') or its form ('edit', 'view'), rather than
   * the root page a link to such a task leads to.
   */
  opens?: 'card' | 'edit' | 'view';
}

/** The task does not exist, or not for this participant. */
function isNotFound(error: unknown): boolean {
  return error instanceof VostraClientError && error.status === 404;
}

/** The stored current study, or undefined when none is stored. */
function storedStudyId(): string | undefined {
  const studyId = AppStorageManager.instance.storage.get('qv-study-Id');
  return typeof studyId === 'string' && studyId !== '' ? studyId : undefined;
}

/** Names of the routes that show the root page. */
const ROOT_ROUTES: readonly string[] = ['/', '/home'];

/**
 * The root page in the link page's place. When nothing but a root page lies
 * below (a link that started the app), the stack is replaced by a fresh root
 * route instead, so no second home shell is stacked on the first.
 */
function RootPageInPlace(): ReactNode {
  const route = useRoute();
  const below = useNavigationState((state) => {
    const index = state.routes.findIndex((r) => r.key === route.key);
    return index <= 0 ? null : (state.routes[index - 1]?.name ?? null);
  });
  const replace = below === null || ROOT_ROUTES.includes(below);
  useEffect(() => {
    if (replace) NavUtils.offAllToNamed('/', { transition: 'none' });
  }, [replace]);
  return replace ? <AppLoadingView /> : <HomeRoute />;
}

/** The page that handles the task's kind, shown in place of the link page. */
function LinkedTaskPage({ task, opens }: { task: AppTask; opens?: TaskLinkRouteProps['opens'] }): ReactNode {
  const form = task.type === 'PRO' || task.type === 'DIARY';
  if (form && opens === 'card') {
    const studyId = storedStudyId();
    const { DiaryRoute } = taskPages();
    if (studyId !== undefined) return <DiaryRoute key={task.id} studyId={studyId} task={task} />;
  }
  if (form && (opens === 'edit' || opens === 'view')) {
    return <TaskWebPage key={task.id} task={task} isEdit={opens === 'edit'} />;
  }
  const { FacePage, MeetingDetailPage } = taskPages();
  if (task.type === 'MEETING' && task.resourceId !== undefined) {
    return <MeetingDetailPage meetingId={task.resourceId} videoVerify={false} />;
  }
  const studyId = storedStudyId();
  if (task.type === 'DEVICE' && studyId !== undefined) {
    return <FacePage key={task.id} studyId={studyId} task={task} />;
  }
  // Questionnaires and diaries are opened from their cards on the home page.
  return <RootPageInPlace />;
}

/**
 * The page behind a task link ("/task/:taskId"): fetches the task and shows,
 * in its own place, the page for its kind, or the root page for a task that a
 * link does not open. A task the service does not know for this participant
 * (404) leads, on retry, to a fresh root route; any other failure is retried
 * in place. Leaving the page cancels the fetch.
 */
export function TaskLinkRoute({ taskId, opens }: TaskLinkRouteProps): ReactNode {
  const queryClient = useQueryClient();
  const query = useQuery(taskByIdProvider(taskId));
  return (
    <LinkedPageLoader
      query={query}
      onRetry={(error) => {
        if (isNotFound(error)) NavUtils.offAllToNamed('/');
        else void retryIfError(queryClient, taskByIdProvider(taskId));
      }}
    >
      {(task) => <LinkedTaskPage task={task} opens={opens} />}
    </LinkedPageLoader>
  );
}
