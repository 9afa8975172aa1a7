import { assertSeamsInstalled } from '../core/seam';
import { appShellCache } from '../platform/appShell/appShellCache';

/** Everything the app shows after its first screen, in one module (its own chunk on the web). */
export type RestOfApp = typeof import('./loadedPages');

/**
 * Loads the rest of the app. The one split point of the first screen: two chunks loaded
 * lazily that share modules would make the bundler move the shared code into a chunk that
 * loads with the first screen.
 */
export function loadRestOfApp(): Promise<RestOfApp> {
  return import('./loadedPages').then((rest) => {
    rest.installRestOfApp();
    // An empty slot is a wiring fault: development builds and tests stop here rather than
    // find it when a participant reaches it.
    if (__DEV__) assertSeamsInstalled();
    // The app's files are kept for the next start once they are all here (not before, so keeping
    // them does not compete with the first screen).
    appShellCache.keep();
    return rest;
  });
}
