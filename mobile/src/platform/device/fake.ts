import {
  PlatformError,
  formatUserAgentText,
  type AndroidBuildVersion,
  type DeviceInfoSource,
  type DeviceOs,
  type IosDeviceInfo,
  type UserAgentData,
} from './types';

/** Values of the fake device; a value of `'fail'` makes that read raise a platform error. */
export interface FakeDeviceSettings {
  os?: DeviceOs;
  androidBuildVersion?: AndroidBuildVersion | 'fail';
  androidId?: string | null | 'fail';
  iosDeviceInfo?: IosDeviceInfo | 'fail';
  userAgentData?: UserAgentData;
  userAgentText?: string;
}

export const FAKE_USER_AGENT_DATA: UserAgentData = {
  brand: 'google',
  version: '1.2.3',
  platform: 'Android',
  platformVersion: '13',
  model: 'Pixel 7',
  device: 'panther',
  architecture: 'arm64-v8a',
};

/** A scripted device that counts its reads, so tests can prove nothing was read. */
export class FakeDeviceInfo implements DeviceInfoSource {
  readonly os: DeviceOs;
  reads = 0;

  constructor(private readonly _settings: FakeDeviceSettings = {}) {
    this.os = _settings.os ?? 'android';
  }

  private _answer<T>(what: string, value: T | 'fail'): Promise<T> {
    this.reads++;
    return value === 'fail' ? Promise.reject(new PlatformError(`${what} failed`)) : Promise.resolve(value);
  }

  androidBuildVersion(): Promise<AndroidBuildVersion> {
    return this._answer(
      'androidBuildVersion',
      this._settings.androidBuildVersion ?? { baseOs: null, release: '13', sdkInt: 33 },
    );
  }

  androidId(): Promise<string | null> {
    return this._answer(
      'androidId',
      this._settings.androidId === undefined ? 'a1b2c3d4e5f60718' : this._settings.androidId,
    );
  }

  iosDeviceInfo(): Promise<IosDeviceInfo> {
    return this._answer(
      'iosDeviceInfo',
      this._settings.iosDeviceInfo ?? { systemVersion: '17.4', identifierForVendor: 'VENDOR-ID-1' },
    );
  }

  appVersion(): Promise<string> {
    return this._answer('appVersion', (this._settings.userAgentData ?? FAKE_USER_AGENT_DATA).version);
  }

  userAgentText(): Promise<string> {
    return this._answer(
      'userAgentText',
      this._settings.userAgentText ??
        formatUserAgentText(this._settings.userAgentData ?? FAKE_USER_AGENT_DATA),
    );
  }
}
