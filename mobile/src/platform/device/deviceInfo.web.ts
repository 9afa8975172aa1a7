import { buildVersion } from './buildVersion';
import { PlatformError, platformRead, type DeviceInfoSource } from './types';

function notOnWeb(what: string): Promise<never> {
  return Promise.reject(new PlatformError(`${what} is not available in a browser`));
}

export const deviceInfo = {
  os: 'other',
  androidBuildVersion: () => notOnWeb('The Android build version'),
  androidId: () => notOnWeb('The Android ID'),
  iosDeviceInfo: () => notOnWeb('The iOS device information'),
  // The browser's own text names the device; only the version is the app's.
  appVersion: () => platformRead('the application version', buildVersion),
  userAgentText: () => platformRead('the user-agent text', () => globalThis.navigator?.userAgent ?? ''),
  newInstallationId: () => globalThis.crypto.randomUUID(),
} satisfies DeviceInfoSource;
