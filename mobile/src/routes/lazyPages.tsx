import { lazy } from 'react';

import { lazyComponent } from '../core/lazyComponent';
import type { TaskLinkRouteProps } from '../features/deeplink/TaskLinkRoute';
import type { MineTabProps, ScheduleTabProps } from '../features/home/HomeTabPage';
import type { MeetingDetailPageProps, TaskPageProps } from '../features/task/taskPages';

// The pages that come with the later pages (`laterPages.ts`, one chunk on the web), each loaded on
// first use. This module and the rest of the app's loader are the only ones that load code lazily.

/** The task link page, loaded when a link first opens it. */
export const LazyTaskLinkRoute = lazyComponent<TaskLinkRouteProps>(
  () => import('./laterPages').then((m) => m.TaskLinkRoute),
  'TaskLinkRoute',
);

/** The login web page. */
export const LazyLoginWebPage = lazyComponent(
  () => import('./laterPages').then((m) => m.LoginWebPage),
  'LoginWebPage',
);

// The task pages: start-up hands them to the task rules long before any task opens.
export const LazyDiaryRoute = lazyComponent<TaskPageProps>(
  () => import('./laterPages').then((m) => m.DiaryRoute),
  'DiaryRoute',
);
export const LazyFacePage = lazyComponent<TaskPageProps>(
  () => import('./laterPages').then((m) => m.FacePage),
  'FacePage',
);
export const LazyMeetingDetailPage = lazyComponent<MeetingDetailPageProps>(
  () => import('./laterPages').then((m) => m.MeetingDetailPage),
  'MeetingDetailPage',
);

// The home shell's tabs after the first, loaded once the first is shown.
export const LazySchedulePage = lazyComponent<ScheduleTabProps>(
  () => import('./laterPages').then((m) => m.SchedulePage),
  'SchedulePage',
);
export const LazyNotificationPage = lazyComponent(
  () => import('./laterPages').then((m) => m.NotificationPage),
  'NotificationPage',
);
export const LazyMinePage = lazyComponent<MineTabProps>(
  () => import('./laterPages').then((m) => m.MinePage),
  'MinePage',
);

/** The toast library and its looks load with the first toast, as the first screen shows none. */
export const LazyToastHost = lazy(() => import('./laterPages').then((m) => ({ default: m.ToastHost })));
