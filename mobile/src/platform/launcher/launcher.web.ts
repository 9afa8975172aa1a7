import type { Launcher } from './types';

// A browser would run a "javascript:" or "data:" address as a page of its own: only plain links go out.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** The part of `window` the web launcher uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Browsers: a new browsing context without an opener or referrer, so the app
 * stays where it was and the opened page cannot reach back into it. The call
 * is made at once, inside the gesture that asked for it, or the popup blocker
 * would refuse it. With "noopener" the browser tells nothing of the outcome.
 */
export function createWebLauncher(browser: () => BrowserWindow | undefined): Launcher {
  return {
    async openOutside(url: string): Promise<boolean> {
      const target = browser();
      if (!target || !OPENABLE.test(url.trim())) return false;
      target.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    // A page cannot start an application of the device.
    launchApp: async () => 'unsupported',
  };
}

export const launcher = createWebLauncher(() =>
  typeof window === 'undefined' ? undefined : window,
) satisfies Launcher;
