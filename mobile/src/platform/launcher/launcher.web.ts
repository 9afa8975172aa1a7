import * as Linking from 'expo-linking';

import type { Launcher } from './types';

// A browser would run a "javascript:" or "data:" address as a page of its own: only plain links go out.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Browsers: a new tab without an opener (expo-linking), or the system handler for mail and phone links. */
export const launcher = {
  async openOutside(url: string): Promise<boolean> {
    if (!OPENABLE.test(url.trim()) || !(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies Launcher;
