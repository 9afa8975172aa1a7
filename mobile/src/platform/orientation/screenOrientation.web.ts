import { debugLog, describeError } from '../../core/debugLog';
import type { ScreenOrientationControl } from './types';

/** The browser's own orientation lock (expo-screen-orientation's web side is this call too). */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export const screenOrientation = {
  // Most browsers refuse an orientation lock outside fullscreen; the page then simply rotates.
  lockPortrait: async () => {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock');
      await orientation.lock('portrait');
    } catch (error) {
      debugLog(`Portrait lock not available in this browser: ${describeError(error)}`);
    }
  },
} satisfies ScreenOrientationControl;
