import { Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  RESULTS,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import type { CallPermissions, DeviceAccess, MediaAccess } from './types';

function accessOf(status: PermissionStatus): DeviceAccess {
  switch (status) {
    case RESULTS.GRANTED:
    case RESULTS.LIMITED:
      return 'granted';
    case RESULTS.DENIED:
      // Android: asked and refused, it may be asked again; iOS: never asked, the call's first use asks
      return Platform.OS === 'ios' ? 'ask' : 'refused';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    default:
      return 'refused';
  }
}

const ANDROID_12 = 31;

const camera = (): Permission =>
  Platform.OS === 'ios' ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA;
const microphone = (): Permission =>
  Platform.OS === 'ios' ? PERMISSIONS.IOS.MICROPHONE : PERMISSIONS.ANDROID.RECORD_AUDIO;

/**
 * Android asks at run time, before the call: camera and microphone are checked, then the microphone
 * is requested if missing, then the camera; from Android 12 on also the nearby-devices access the
 * video SDK needs to play the call through a Bluetooth headset (the call works without it). iOS asks
 * by itself when the call first uses them; here it is only read.
 */
export const callPermissions = {
  async requestBeforeCall(): Promise<MediaAccess> {
    if (Platform.OS !== 'android') return this.check();
    const cameraNow = await check(camera());
    const microphoneNow = await check(microphone());
    const microphoneThen = microphoneNow === RESULTS.GRANTED ? microphoneNow : await request(microphone());
    const cameraThen = cameraNow === RESULTS.GRANTED ? cameraNow : await request(camera());
    if (Number(Platform.Version) >= ANDROID_12) {
      const bluetooth = PERMISSIONS.ANDROID.BLUETOOTH_CONNECT;
      if ((await check(bluetooth)) === RESULTS.DENIED) await request(bluetooth);
    }
    return { camera: accessOf(cameraThen), microphone: accessOf(microphoneThen) };
  },

  async check(): Promise<MediaAccess> {
    const [c, m] = [await check(camera()), await check(microphone())];
    return { camera: accessOf(c), microphone: accessOf(m) };
  },

  canOpenSettings: true,

  async openSettings(): Promise<void> {
    await openSettings('application');
  },
} satisfies CallPermissions;
