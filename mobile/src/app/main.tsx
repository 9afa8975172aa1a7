import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { tokenInvalidHook } from '../apis/tokenInvalidHook';
import { DiaryRoute } from '../features/diary/DiaryRoute';
import { LazyFacePage } from '../features/face/LazyFacePage';
import { LazyHomeRoute } from '../features/home/LazyHomeRoute';
import { installSignInFollowUps } from '../features/login/signInFollowUps';
import { LazyMeetingDetailPage } from '../features/meeting/LazyMeetingDetailPage';
import { installTaskPages } from '../features/task/taskPages';
import { screenOrientation } from '../platform/orientation/screenOrientation';
import type { ScreenOrientationControl } from '../platform/orientation/types';
import {
  AppInitializeManager,
  setPushStarter,
  setTokenInvalidHookInstaller,
} from './managers/AppInitializeManager';
import { setDeviceDeactivator, UserManager } from './managers/UserManager';
import { MyApp } from './MyApp';
import { createStartupGate } from './StartupGate';
import { debugLog, describeError } from './utils/debugLog';
import { StorageUtils } from './utils/StorageUtils';

export interface MainOptions {
  readonly register?: (root: ComponentType) => void;
  readonly orientation?: ScreenOrientationControl;
  readonly app?: ComponentType;
}

/**
 * The token-invalid hook: when the service refuses to renew the session, the
 * HTTP client starts a logout (not awaited) that forgets the session and
 * returns to the root route. Wired here, at the composition root, so the
 * start-up manager does not depend on the session and navigation modules.
 */
export function installLogoutOnTokenInvalid(): void {
  tokenInvalidHook.onTokenInvalid = () => {
    UserManager.instance
      .logout({ tokenInvalid: true })
      .catch((error: unknown) =>
        debugLog(`Logout after a refused token refresh failed: ${describeError(error)}`),
      );
  };
}

setTokenInvalidHookInstaller(installLogoutOnTokenInvalid);

// Push starts once consent is given. Device registration (after a push identifier arrived and after a
// sign-in) and its withdrawal at logout go through the API code. All of it comes with the pages loaded
// after the first screen.
const loadedPages = () => import('../routes/loadedPages');
setPushStarter(async () => (await loadedPages()).startPush());
setDeviceDeactivator(async () => (await loadedPages()).UserApiClient.deactivateDevice());
installSignInFollowUps({
  registerDeviceIfNeeded: async () => (await loadedPages()).UserApiClient.registerDeviceIfNeeded(),
});

// Task pages are handed to the task rules here: they use those rules themselves,
// so importing them from there would make a cycle.
installTaskPages({ DiaryRoute, FacePage: LazyFacePage, MeetingDetailPage: LazyMeetingDetailPage });

/** Platform user interface: portrait only (upright and upside down). */
async function _initPlatformUI(orientation: ScreenOrientationControl): Promise<void> {
  await orientation.lockPortrait();
  // The status bar (transparent, dark content) is set by MyApp's StatusBar.
}

/**
 * The process entry. Each step is awaited: portrait lock; store, configuration,
 * display name and token hook; with stored consent, the device facts and push;
 * then the application root is attached. A failing step ends start-up before
 * any screen is shown.
 */
export async function main({
  register = registerRootComponent,
  orientation = screenOrientation,
  app = MyApp,
}: MainOptions = {}): Promise<void> {
  const gate = createStartupGate();
  register(gate.Root);
  await _initPlatformUI(orientation);
  await AppInitializeManager.instance.initBeforeUserAgreed();
  if (StorageUtils.isPrivacyAgreed()) {
    // The root route is the first screen: its code loads while the consent-time steps run.
    LazyHomeRoute.preload().catch((error: unknown) =>
      debugLog(`Loading the root route failed: ${describeError(error)}`),
    );
    await AppInitializeManager.instance.initWithUserAgreed();
  }
  gate.attach(app);
}
