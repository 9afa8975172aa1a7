import type { ComponentType } from 'react';

import { tokenInvalidHook } from '../apis/tokenInvalidHook';
import { currentDocumentLanguage, loadCurrentMessages } from '../l10n/LocalizationProvider';
import { screenOrientation } from '../platform/orientation/screenOrientation';
import type { ScreenOrientationControl } from '../platform/orientation/types';
import { prerenderedPage } from '../platform/prerender/prerenderedPage';
import { appRoot } from '../platform/root/appRoot';
import type { FirstScreen } from '../platform/root/types';
import { answerOfEarlyTaps, leaveToHomeScreen, recordConsent } from '../features/splash/SplashPage';
import { createFirstStartApp } from './FirstStartApp';
import { AppInitializeManager } from '../app/managers/AppInitializeManager';
import { loadRestOfApp, type RestOfApp } from './restOfApp';
import { createStartupGate, type StartupGate } from './StartupGate';
import { StartupRetry } from './StartupRetry';
import { debugLog, describeError } from '../core/debugLog';
import { StorageUtils } from '../app/utils/StorageUtils';

export interface MainOptions {
  readonly register?: (root: ComponentType, firstScreen: Promise<FirstScreen>) => void;
  readonly orientation?: ScreenOrientationControl;
  /** The push start of the consent phase; its code comes with the rest of the app. */
  readonly startPush?: () => Promise<void>;
}

/**
 * The token-invalid hook: when the service refuses to renew the session, the
 * HTTP client starts a logout (not awaited) that forgets the session and
 * returns to the root route. Wired here, at the composition root, so the
 * start-up manager does not depend on the session and navigation modules;
 * the session code comes with the rest of the app, which any request needs.
 * @internal exported for its tests
 */
export function installLogoutOnTokenInvalid(): void {
  tokenInvalidHook.onTokenInvalid = () => {
    loadRestOfApp()
      .then(({ UserManager }) => UserManager.instance.logout({ tokenInvalid: true }))
      .catch((error: unknown) =>
        debugLog(`Logout after a refused token refresh failed: ${describeError(error)}`),
      );
  };
}

async function startPushWithTheRestOfApp(): Promise<void> {
  await (await loadRestOfApp()).startPush();
}

/** Platform user interface: portrait only (upright and upside down). */
async function _initPlatformUI(orientation: ScreenOrientationControl): Promise<void> {
  await orientation.lockPortrait();
  // The status bar (transparent, dark content) is set by MyApp's StatusBar.
}

/**
 * With stored consent: the rest of the app (already loading), the requests the home tab
 * needs started at once, then the application root. When the app's code cannot be
 * loaded (offline before it was ever cached), an error view offers to try again.
 */
function showReturning(gate: StartupGate, rest: Promise<RestOfApp>): Promise<void> {
  return rest.then(
    (loaded) => {
      loaded.startReturningRequests();
      gate.attach(loaded.MyApp);
    },
    (error: unknown) => {
      debugLog(`Loading the app failed: ${describeError(error)}`);
      gate.attach(() => <StartupRetry onRetry={() => void showReturning(gate, loadRestOfApp())} />);
    },
  );
}

/**
 * Agree was tapped on the consent screen drawn into the page before the app could answer: the
 * consent is recorded at once, without taking that screen over first, and the root route replaces
 * it as soon as the rest of the app is there (the drawn screen stays until then, so nothing blank
 * shows between the two).
 */
async function agreedBeforeTheAppLoaded(gate: StartupGate): Promise<void> {
  const { notNow } = answerOfEarlyTaps(prerenderedPage.takeOver());
  for (let i = 0; i < notNow; i++) leaveToHomeScreen();
  recordConsent();
  try {
    const { MyApp } = await loadRestOfApp();
    gate.attach(function AtRoot() {
      return <MyApp startAtRoot />;
    });
  } catch (error) {
    debugLog(`Loading the app failed: ${describeError(error)}`);
    // The consent is stored: the retry starts the app as at a returning participant's start.
    gate.attach(() => <StartupRetry onRetry={() => void showReturning(gate, loadRestOfApp())} />);
  }
}

/**
 * The process entry. Each step is awaited: portrait lock; store, configuration,
 * display name and token hook; with stored consent, the device facts and push;
 * then the application root is attached. A failing step ends start-up before
 * any screen is shown.
 *
 * Without consent the first screen is the consent screen alone, made of the plainest
 * views; the rest of the app loads after it has been shown and takes over when the
 * participant acts. On the web that screen is already in the page's markup, and the
 * app takes it over in place.
 */
export async function main({
  register = appRoot.register,
  orientation = screenOrientation,
  startPush = startPushWithTheRestOfApp,
}: MainOptions = {}): Promise<void> {
  const initializer = AppInitializeManager.create({
    installTokenInvalidHook: installLogoutOnTokenInvalid,
    startPush,
  });
  const gate = createStartupGate();
  let firstScreenReady: (screen: FirstScreen) => void = () => undefined;
  let startupFailed: (error: unknown) => void = () => undefined;
  const firstScreen = new Promise<FirstScreen>((resolve, reject) => {
    firstScreenReady = resolve;
    startupFailed = reject;
  });
  firstScreen.catch(() => undefined); // the failure itself is thrown from here
  register(gate.Root, firstScreen);
  // The texts of the app's language load beside the start-up steps; a first screen shows them
  // in its first frame.
  const messages = loadCurrentMessages();
  messages.catch(() => undefined); // thrown below, where start-up awaits it
  // A page that found a stored session starts the rest of the app's code at once: it runs while
  // the store opens, which waits on the browser more than on the code.
  const restAhead = prerenderedPage.foundStore() ? loadRestOfApp() : undefined;
  restAhead?.catch(() => undefined); // answered where it is used
  try {
    await _initPlatformUI(orientation);
    await initializer.initBeforeUserAgreed();
    await messages;
    if (StorageUtils.isPrivacyAgreed()) {
      // The app's code loads while the consent-time steps run.
      const rest = restAhead ?? loadRestOfApp();
      rest.catch(() => undefined); // answered in showReturning
      await initializer.initWithUserAgreed();
      await showReturning(gate, rest);
      firstScreenReady({ hydrate: false });
    } else if (answerOfEarlyTaps(prerenderedPage.peekTaps()).agree) {
      await agreedBeforeTheAppLoaded(gate);
      firstScreenReady({ hydrate: false });
    } else {
      gate.attach(createFirstStartApp(gate));
      firstScreenReady({ hydrate: prerenderedPage.showsFirstStart(currentDocumentLanguage()) });
    }
  } catch (error) {
    startupFailed(error);
    throw error;
  }
}
