import { checkStoredText } from '../wire/storedText';

const MAX_DEVICE_TOKEN = 256;
const MAX_VERSION_TEXT = 64;

/** Every string of a device registration that is stored: bounded, without control characters, valid text. */
export function checkDeviceRequestText(device: {
  deviceToken: string;
  appVersion: string;
  osVersion?: string;
}): void {
  checkStoredText(device.deviceToken, 'DeviceRequest', 'device_token', MAX_DEVICE_TOKEN);
  checkStoredText(device.appVersion, 'DeviceRequest', 'app_version', MAX_VERSION_TEXT);
  if (device.osVersion !== undefined) {
    checkStoredText(device.osVersion, 'DeviceInfo', 'os_version', MAX_VERSION_TEXT);
  }
}
