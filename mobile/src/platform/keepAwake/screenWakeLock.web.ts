import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog, describeError } from '../../core/debugLog';
import type { ScreenWakeLock } from './types';

const TAG = 'vostra-call';

let held = false;
let active = false;

async function acquire(): Promise<void> {
  if (active) return;
  try {
    await activateKeepAwakeAsync(TAG);
    active = true;
  } catch (error) {
    // no Screen Wake Lock API, or the page is not visible now
    debugLog(`Keeping the screen on failed: ${describeError(error)}`);
  }
}

// The browser lets go of a screen wake lock whenever the page is hidden; it is taken again on return.
function onVisibility(): void {
  if (document.visibilityState === 'hidden') active = false;
  else if (held) void acquire();
}

export const screenWakeLock = {
  activate: async () => {
    if (held) return;
    held = true;
    document.addEventListener('visibilitychange', onVisibility);
    await acquire();
  },
  release: async () => {
    if (!held) return;
    held = false;
    document.removeEventListener('visibilitychange', onVisibility);
    if (!active) return;
    active = false;
    try {
      await deactivateKeepAwake(TAG);
    } catch (error) {
      debugLog(`Releasing the screen lock failed: ${describeError(error)}`);
    }
  },
} satisfies ScreenWakeLock;
