import { debugLog, describeError } from '../../core/debugLog';
import { whenQuiet } from '../../core/whenQuiet';
import type { AppShellCache } from './types';

let registered = false;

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
        .catch((error: unknown) =>
          debugLog(`The service worker was not registered: ${describeError(error)}`),
        );
    });
  },
} satisfies AppShellCache;
