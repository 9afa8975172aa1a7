import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientationControl } from './types';

export const screenOrientation = {
  // PORTRAIT allows both portrait-up and portrait-down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies ScreenOrientationControl;
