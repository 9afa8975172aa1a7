import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog, describeError } from '../../core/debugLog';
import type { ScreenWakeLock } from './types';

const TAG = 'vostra-call';

export const screenWakeLock = {
  activate: async () => {
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (error) {
      debugLog(`Keeping the screen on failed: ${describeError(error)}`);
    }
  },
  release: async () => {
    try {
      await deactivateKeepAwake(TAG);
    } catch (error) {
      debugLog(`Releasing the screen lock failed: ${describeError(error)}`);
    }
  },
} satisfies ScreenWakeLock;
