import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import {
  formatUserAgentText,
  platformRead,
  type DeviceInfoSource,
  type DeviceOs,
  type UserAgentData,
} from './types';

const os: DeviceOs = Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';

/** The application version: the native build's, else the configured one. */
function applicationVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

function userAgentData(): UserAgentData {
  return {
    brand: Device.brand ?? '',
    version: applicationVersion(),
    platform: Device.osName ?? Platform.OS,
    platformVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    device: Device.designName ?? Device.productName ?? '',
    architecture: Device.supportedCpuArchitectures?.[0] ?? '',
  };
}

export const deviceInfo = {
  os,
  // expo-device exposes no Build.VERSION.BASE_OS, so the release text is what stands.
  androidBuildVersion: () =>
    platformRead('the Android build version', () => ({
      baseOs: null,
      release: Device.osVersion,
      sdkInt: Device.platformApiLevel,
    })),
  androidId: () => platformRead('the Android ID', () => Application.getAndroidId() || null),
  iosDeviceInfo: () =>
    platformRead('the iOS device information', async () => ({
      systemVersion: Device.osVersion,
      identifierForVendor: await Application.getIosIdForVendorAsync(),
    })),
  appVersion: () => platformRead('the application version', applicationVersion),
  userAgentText: () => platformRead('the user-agent text', () => formatUserAgentText(userAgentData())),
} satisfies DeviceInfoSource;
