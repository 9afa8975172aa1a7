import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import type { CallPermissions } from './types';

/**
 * Android asks at run time, before the call: camera and microphone are
 * checked, then the microphone is requested if missing, then the camera.
 * iOS asks by itself when the call first uses them.
 */
export const callPermissions = {
  async requestBeforeCall(): Promise<void> {
    if (Platform.OS !== 'android') return;
    const camera = await check(PERMISSIONS.ANDROID.CAMERA);
    const microphone = await check(PERMISSIONS.ANDROID.RECORD_AUDIO);
    if (microphone !== RESULTS.GRANTED) await request(PERMISSIONS.ANDROID.RECORD_AUDIO);
    if (camera !== RESULTS.GRANTED) await request(PERMISSIONS.ANDROID.CAMERA);
  },
} satisfies CallPermissions;
