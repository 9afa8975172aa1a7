// Everything after the first screen, in one module: loaded when first needed; on the web it makes
// one chunk, so nothing it shares with the first screen is split into a chunk loaded with it.
import { UserApiClient } from '../apis/UserApiClient';
import { serviceSite } from '../app/Environment';
import { AppPushManager, pushClientSettings } from '../app/managers/AppPushManager';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { UserManager } from '../app/managers/UserManager';
import { NavUtils } from '../app/navigation/NavUtils';
import { debugLog, describeError } from '../core/debugLog';
import { dropStartupRequests } from '../features/home/startupRequests';
import { installLaterTabPages } from '../features/home/HomeTabPage';
import { installTaskPages } from '../features/task/taskPages';
import { createPushClient } from '../platform/push/pushClient';
import { installOfflineUse } from './offlineUse';
import { webStorageCleanerFor } from '../platform/webStorage/webStorageCleaner';
import {
  LazyDiaryRoute,
  LazyFacePage,
  LazyMeetingDetailPage,
  LazyMinePage,
  LazyNotificationPage,
  LazySchedulePage,
  prepareNotificationCentre,
} from '../routes/lazyPages';

let installed = false;

/**
 * Creates the session and push managers with their services and fills the two registries the
 * first screen's modules leave for this code. Start-up runs it once the code is loaded (again on
 * every later load, when it does nothing: the managers hold the session's state).
 */
export function installRestOfApp(): void {
  if (installed) return;
  installed = true;
  const session = installOfflineUse();
  UserManager.create({
    storage: () => AppStorageManager.instance.storage,
    webStorage: webStorageCleanerFor(serviceSite),
    // The withdrawal goes out while the tokens still authenticate it.
    deactivateDevice: () => UserApiClient.deactivateDevice(),
    dropStartupRequests,
    forgetSessionKept: session.forgetSessionKept,
    forgetSessionHeld: session.forgetSessionHeld,
    beginSession: session.beginSession,
    showRootRoute: () => NavUtils.offAllToNamed('/'),
  });
  AppPushManager.create({
    client: createPushClient(pushClientSettings),
    registerDeviceIfNeeded: () => UserApiClient.registerDeviceIfNeeded(),
  });
  // Task pages are handed to the task rules here: they use those rules themselves,
  // so importing them from there would make a cycle.
  installTaskPages({
    DiaryRoute: LazyDiaryRoute,
    FacePage: LazyFacePage,
    MeetingDetailPage: LazyMeetingDetailPage,
  });
  installLaterTabPages({
    SchedulePage: LazySchedulePage,
    NotificationPage: LazyNotificationPage,
    MinePage: LazyMinePage,
    prepareNotificationCentre,
    // All three: each renders at once on its first visit only when its own module is in.
    preload: () => {
      Promise.all([LazySchedulePage.preload(), LazyNotificationPage.preload(), LazyMinePage.preload()]).catch(
        (error: unknown) => debugLog(`Loading the later tabs failed: ${describeError(error)}`),
      );
    },
  });
}

export { MyApp } from './MyApp';
export { UserManager } from '../app/managers/UserManager';
export { startPush } from '../app/managers/startPush';
export { startReturningRequests } from '../features/home/startupRequests';
