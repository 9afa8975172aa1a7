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
  forgetOpenedPages: () => forgetOpenedPages(globalThis.caches),
} satisfies AppShellCache;

/**
 * A page's address other than the app's root page: not one of the app's files (its code, pictures
 * and start pages, which are named with an extension) but what a participant opened.
 */
function isOpenedPage(address: string): boolean {
  const url = new URL(address);
  if (url.pathname === '/' && url.search === '') return false;
  if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) return false;
  return !/\.[a-z0-9]+$/i.test(url.pathname);
}

/**
 * Removes from every cache of the app's origin the pages other than its root page (a worker of an
 * earlier build kept the address of each page opened). The app's own files stay.
 */
export async function forgetOpenedPages(cacheStorage: CacheStorage | undefined): Promise<void> {
  if (cacheStorage === undefined) return;
  try {
    for (const name of await cacheStorage.keys()) {
      const cache = await cacheStorage.open(name);
      for (const request of await cache.keys()) {
        if (isOpenedPage(request.url)) await cache.delete(request);
      }
    }
  } catch (error) {
    debugLog(`Forgetting the kept pages failed: ${describeError(error)}`);
  }
}
