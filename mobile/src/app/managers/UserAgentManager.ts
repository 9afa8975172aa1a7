import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { deviceInfo } from '../../platform/device/deviceInfo';
import { PlatformError, type DeviceInfoSource } from '../../platform/device/types';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { debugLog, describeError } from '../../core/debugLog';
import { SetOnce } from '../utils/SetOnce';
import { ValueNotifier } from '../utils/ValueNotifier';
import { AppStorageManager } from './AppStorageManager';

/** The platform as the service knows it; null on any other platform (web). */
export type DevicePlatform = 'ANDROID' | 'IOS';

/** Suffix by which the service recognises the app's web views. */
const USER_AGENT_MARK = 'nimbra-vostra/';

/**
 * What the app knows about the device and how it names itself. The display
 * name is read before consent; every device fact only after consent
 * (`initWithUserAgreed`, which may run once per process: its fields are set-once).
 */
export class UserAgentManager {
  private static _instance: UserAgentManager | undefined;

  static get instance(): UserAgentManager {
    UserAgentManager._instance ??= new UserAgentManager(deviceInfo, () => AppStorageManager.instance.storage);
    return UserAgentManager._instance;
  }

  /** Tests install a manager over fakes (or reset with no argument). */
  static setInstanceForTesting(manager?: UserAgentManager): void {
    UserAgentManager._instance = manager;
  }

  /** The user-agent text of the web views. */
  name = USER_AGENT_MARK;
  private _languageCode: string | null = null;
  private _nameRequest = 0;
  private readonly _appName = new SetOnce<ValueNotifier<string>>('UserAgentManager.appName');
  private readonly _appVersion = new SetOnce<string>('UserAgentManager.appVersion');
  private readonly _osVersion = new SetOnce<string>('UserAgentManager.osVersion');
  private readonly _deviceId = new SetOnce<string>('UserAgentManager.deviceId');
  private readonly _androidSdkInt = new SetOnce<number>('UserAgentManager.androidSdkInt');

  constructor(
    private readonly _device: DeviceInfoSource,
    private readonly _storage: () => KeyValueStorageService,
  ) {}

  get appVersion(): string {
    return this._appVersion.value;
  }

  get osVersion(): string {
    return this._osVersion.value;
  }

  /** Stable device identifier; empty when the platform gave none. */
  get deviceId(): string {
    return this._deviceId.value;
  }

  /** Android SDK level; 0 elsewhere. */
  get androidSdkInt(): number {
    return this._androidSdkInt.value;
  }

  get platform(): DevicePlatform | null {
    if (this._device.os === 'android') return 'ANDROID';
    if (this._device.os === 'ios') return 'IOS';
    return null;
  }

  /** Whether the consent-time facts have been read. */
  get isDeviceInfoReady(): boolean {
    return this._appVersion.isSet;
  }

  /** Fetches the display name from the native side; a failure ends start-up. */
  async initBeforeUserAgreed(): Promise<void> {
    const appName = await BasicPlugin.getAppName();
    this._appName.value = new ValueNotifier(appName);
  }

  /** Reads the device facts and builds the user-agent text. */
  async initWithUserAgreed(): Promise<void> {
    await this._initPlatformState();
    await this._initUserAgentString();
    debugLog(`userAgent: ${this.toString()}`);
  }

  private async _initPlatformState(): Promise<void> {
    let osVersion = '';
    let androidSdkInt = 0;
    let deviceId = '';
    try {
      if (this._device.os === 'android') {
        const build = await this._device.androidBuildVersion();
        osVersion = build.baseOs ? build.baseOs : (build.release ?? '');
        androidSdkInt = build.sdkInt ?? 0;
        deviceId = (await this._device.androidId()) ?? '';
      } else if (this._device.os === 'ios') {
        const info = await this._device.iosDeviceInfo();
        osVersion = info.systemVersion ?? '';
        deviceId = info.identifierForVendor ?? '';
      } else if (this._device.newInstallationId) {
        // A browser has no device identifier, yet the service binds sessions to one for their
        // refresh: keep one random identifier per installation under "Device-Id".
        const stored = this._storage().get('Device-Id');
        deviceId = typeof stored === 'string' && stored !== '' ? stored : this._device.newInstallationId();
      }
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugLog('Failed to get platform version.');
      deviceId = '';
    }
    if (deviceId !== '') {
      this._storage()
        .put('Device-Id', deviceId)
        .catch(() => undefined); // not awaited; a failed write is logged by the store
    }
    this._osVersion.value = osVersion;
    this._androidSdkInt.value = androidSdkInt;
    this._deviceId.value = deviceId;
  }

  private async _initUserAgentString(): Promise<void> {
    // A failed read must not stop start-up: the text then carries what is known.
    let version = '';
    let text = '';
    try {
      version = await this._device.appVersion();
      text = await this._device.userAgentText();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugLog(`Failed to get user agent: ${describeError(error)}`);
    }
    this.name = text === '' ? `${USER_AGENT_MARK}${version}` : `${text} ${USER_AGENT_MARK}${version}`;
    this._appVersion.value = version;
  }

  /**
   * The current display name, for titles. When `languageCode` differs from the
   * last one asked for, the name is requested again without waiting; when the
   * new name arrives and differs, `onChanged` is called so the caller rebuilds.
   */
  getAppName(languageCode: string, onChanged?: () => void): string {
    const notifier = this._appName.value;
    this._refreshForLanguage(languageCode, (name) => {
      if (name !== notifier.value) {
        notifier.value = name;
        onChanged?.();
      }
    });
    return notifier.value;
  }

  /** The observable display name as it stands, without asking the native side. */
  get appNameNotifier(): ValueNotifier<string> {
    return this._appName.value;
  }

  /** The observable display name, for texts that include it; refreshed as in `getAppName`. */
  getAppNameNotifier(languageCode: string): ValueNotifier<string> {
    const notifier = this._appName.value;
    this._refreshForLanguage(languageCode, (name) => {
      notifier.value = name;
    });
    return notifier;
  }

  private _refreshForLanguage(languageCode: string, apply: (name: string) => void): void {
    if (languageCode === this._languageCode) return;
    this._languageCode = languageCode;
    const request = ++this._nameRequest;
    BasicPlugin.getAppName().then(
      (name) => {
        // An answer overtaken by a newer language change is dropped.
        if (request === this._nameRequest) apply(name);
      },
      (error: unknown) => debugLog(`getAppName failed, keeping the old name: ${describeError(error)}`),
    );
  }

  toString(): string {
    const show = <T>(field: SetOnce<T>) => (field.isSet ? String(field.value) : '');
    const appName = this._appName.isSet ? this._appName.value.value : '';
    return (
      `UserAgentManager{name: ${this.name}, appName: ${appName}, appVersion: ${show(this._appVersion)}, ` +
      `osVersion: ${show(this._osVersion)}, deviceId: ${show(this._deviceId)}, androidSdkInt: ${show(this._androidSdkInt)}}`
    );
  }
}
