import { debugLog, describeError } from '../../core/debugLog';
import type { AppShellCache } from './types';

let registered = false;

// The service worker written by the web export (scripts/export-web.mjs); a development server
// has none.
export const appShellCache = {
  keep: () => {
    if (registered || __DEV__ || !('serviceWorker' in globalThis.navigator)) return;
    registered = true;
    globalThis.navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => debugLog(`The service worker was not registered: ${describeError(error)}`));
  },
} satisfies AppShellCache;
