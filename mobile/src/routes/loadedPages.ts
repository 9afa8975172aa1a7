// Everything after the first screen, in one module: loaded when first needed; on the web it makes
// one chunk, so nothing it shares with the first screen is split into a chunk loaded with it.
import { StudyApiClient } from '../apis/StudyApiClient';
import { UserApiClient } from '../apis/UserApiClient';
import { setDeviceRegistrar } from '../app/managers/AppPushManager';
import { setDeviceDeactivator } from '../app/managers/UserManager';
import { debugLog, describeError } from '../app/utils/debugLog';
import { lazyComponent } from '../core/lazyComponent';
import { DiaryRoute } from '../features/diary/DiaryRoute';
import { LazyFacePage } from '../features/face/LazyFacePage';
import { installLaterTabPages, type MineTabProps, type ScheduleTabProps } from '../features/home/HomeTabPage';
import { installSignInFollowUps } from '../features/login/signInFollowUps';
import { LazyMeetingDetailPage } from '../features/meeting/LazyMeetingDetailPage';
import { installTaskPages } from '../features/task/taskPages';

// The home shell's tabs after the first come with the later pages, loaded once the first is shown.
const SchedulePage = lazyComponent<ScheduleTabProps>(
  () => import('./laterPages').then((m) => m.SchedulePage),
  'SchedulePage',
);
const NotificationPage = lazyComponent(
  () => import('./laterPages').then((m) => m.NotificationPage),
  'NotificationPage',
);
const MinePage = lazyComponent<MineTabProps>(
  () => import('./laterPages').then((m) => m.MinePage),
  'MinePage',
);

/** Fills the slots the first screen's modules leave for this code; start-up runs it once loaded. */
export function installRestOfApp(): void {
  // Task pages are handed to the task rules here: they use those rules themselves,
  // so importing them from there would make a cycle.
  installTaskPages({ DiaryRoute, FacePage: LazyFacePage, MeetingDetailPage: LazyMeetingDetailPage });
  installLaterTabPages({
    SchedulePage,
    NotificationPage,
    MinePage,
    preload: () => {
      SchedulePage.preload().catch((error: unknown) =>
        debugLog(`Loading the later tabs failed: ${describeError(error)}`),
      );
    },
  });
  // The invited study's join, device registration (after a push identifier arrived and after a
  // sign-in) and its withdrawal at logout go through the API code, which comes with this module.
  installSignInFollowUps({
    joinStudy: (invitationCode, studyId) => StudyApiClient.joinStudy(invitationCode, studyId),
    registerDeviceIfNeeded: () => UserApiClient.registerDeviceIfNeeded(),
  });
  setDeviceRegistrar(() => UserApiClient.registerDeviceIfNeeded());
  setDeviceDeactivator(() => UserApiClient.deactivateDevice());
}

export { MyApp } from '../app/MyApp';
export { UserManager } from '../app/managers/UserManager';
export { startPush } from '../app/managers/startPush';
export { startReturningRequests } from '../features/home/startupRequests';
