import type { QueryClient } from '@tanstack/react-query';
import { lazy } from 'react';

import { lazyComponent } from '../core/lazyComponent';
import type { TaskLinkRouteProps } from '../features/deeplink/TaskLinkRoute';
import type { MineTabProps, ScheduleTabProps } from '../features/home/HomeTabPage';
import { notificationTabPressed } from '../features/notification/preparedRepository';
import { diaryPageAddress, facePageAddress, meetingPageAddress } from '../features/task/taskPageAddresses';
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

// Pushed before their code is there, the stand-ins carry the pages' web addresses.
Object.assign(LazyDiaryRoute, { pageAddress: diaryPageAddress });
Object.assign(LazyFacePage, { pageAddress: facePageAddress });
Object.assign(LazyMeetingDetailPage, { pageAddress: meetingPageAddress });

// The home shell's tabs after the first, loaded once the first is shown.
export const LazySchedulePage = lazyComponent<ScheduleTabProps>(
  () => import('./laterPages').then((m) => m.SchedulePage),
  'SchedulePage',
);
export const LazyNotificationPage = lazyComponent(
  () => import('./laterPages').then((m) => m.NotificationPage),
  'NotificationPage',
);
/** The notification tab is being pressed: its centre's first requests leave (with its code). */
export function prepareNotificationCentre(client: QueryClient): void {
  const press = notificationTabPressed();
  import('./laterPages').then(
    (m) => m.prepareNotificationCentre(client, press),
    // the centre loads its code, and says so, when it is shown
    () => undefined,
  );
}
export const LazyMinePage = lazyComponent<MineTabProps>(
  () => import('./laterPages').then((m) => m.MinePage),
  'MinePage',
);

// The pages that a reload or a shared address opens again at their own address.
export const LazyStudyLinkRoute = lazyComponent<{ studyId: string }>(
  () => import('./laterPages').then((m) => m.StudyLinkRoute),
  'StudyLinkRoute',
);
export const LazyMyQRLinkRoute = lazyComponent(
  () => import('./laterPages').then((m) => m.MyQRLinkRoute),
  'MyQRLinkRoute',
);
export const LazyHistoryStudyPage = lazyComponent(
  () => import('./laterPages').then((m) => m.HistoryStudyPage),
  'HistoryStudyPage',
);
export const LazyLicenseImagePage = lazyComponent(
  () => import('./laterPages').then((m) => m.LicenseImagePage),
  'LicenseImagePage',
);
export const LazySettingsPage = lazyComponent(
  () => import('./laterPages').then((m) => m.SettingsPage),
  'SettingsPage',
);
export const LazyProfileWebPage = lazyComponent(
  () => import('./laterPages').then((m) => m.ProfileWebPage),
  'ProfileWebPage',
);
export const LazyRegisterWebPage = lazyComponent(
  () => import('./laterPages').then((m) => m.RegisterWebPage),
  'RegisterWebPage',
);
export const LazyJoinForm = lazyComponent(() => import('./laterPages').then((m) => m.JoinForm), 'JoinForm');

/** The toast library and its looks load with the first toast, as the first screen shows none. */
export const LazyToastHost = lazy(() => import('./laterPages').then((m) => ({ default: m.ToastHost })));
