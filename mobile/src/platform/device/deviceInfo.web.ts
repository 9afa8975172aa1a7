import Constants from 'expo-constants';

import { PlatformError, platformRead, type DeviceInfoSource, type UserAgentData } from './types';

function notOnWeb(what: string): Promise<never> {
  return Promise.reject(new PlatformError(`${what} is not available in a browser`));
}

// Loaded when read (only after consent): the library carries a whole user-agent parser.
async function userAgentData(): Promise<UserAgentData> {
  const Device = await import('expo-device');
  return {
    brand: Device.brand ?? Device.manufacturer ?? '',
    version: Constants.expoConfig?.version ?? '',
    platform: Device.osName ?? 'web',
    platformVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    device: Device.designName ?? '',
    architecture: Device.supportedCpuArchitectures?.[0] ?? '',
  };
}

export const deviceInfo = {
  os: 'other',
  androidBuildVersion: () => notOnWeb('The Android build version'),
  androidId: () => notOnWeb('The Android ID'),
  iosDeviceInfo: () => notOnWeb('The iOS device information'),
  userAgentData: () => platformRead('the user-agent data', userAgentData),
  userAgentText: () => platformRead('the user-agent text', () => globalThis.navigator?.userAgent ?? ''),
  newInstallationId: () => globalThis.crypto.randomUUID(),
} satisfies DeviceInfoSource;
