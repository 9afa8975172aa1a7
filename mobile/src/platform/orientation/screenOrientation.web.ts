import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog, describeError } from '../../app/utils/debugLog';
import type { ScreenOrientationControl } from './types';

export const screenOrientation = {
  // Most browsers refuse an orientation lock outside fullscreen; the page then simply rotates.
  lockPortrait: async () => {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (error) {
      debugLog(`Portrait lock not available in this browser: ${describeError(error)}`);
    }
  },
} satisfies ScreenOrientationControl;
