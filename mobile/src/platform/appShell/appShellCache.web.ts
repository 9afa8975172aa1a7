import { debugLog, describeError } from '../../core/debugLog';
import type { AppShellCache } from './types';

/** An idle period this long means nothing is waiting: no frame to draw, no task queued. */
const QUIET_MS = 45;
/** Keeping the files starts by then at the latest, quiet or not. */
const AT_THE_LATEST_MS = 10_000;

let registered = false;

/**
 * Runs `action` once the page is quiet: the first screen is drawn and answers taps, and the
 * browser has nothing else to do (without idle callbacks, after a while).
 */
function whenQuiet(action: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(action, 2_000);
    return;
  }
  const giveUpAt = Date.now() + AT_THE_LATEST_MS;
  const check = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS || Date.now() >= giveUpAt) action();
    else idle(check, { timeout: Math.max(1, giveUpAt - Date.now()) });
  };
  idle(check, { timeout: AT_THE_LATEST_MS });
}

// The service worker written by the web export (scripts/export-web.mjs); a development server
// has none. Installing it fetches every file it keeps, so it is registered only once the first
// screen is up and the page is quiet: it then competes with nothing the participant waits for,
// and takes the files the start loaded from the browser's cache instead of fetching them again.
export const appShellCache = {
  keep: () => {
    if (registered || __DEV__ || !('serviceWorker' in globalThis.navigator)) return;
    registered = true;
    whenQuiet(() => {
      globalThis.navigator.serviceWorker
        .register('/sw.js')
        .catch((error: unknown) => debugLog(`The service worker was not registered: ${describeError(error)}`));
    });
  },
} satisfies AppShellCache;
