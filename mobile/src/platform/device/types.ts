/** The operating system family the app runs on. */
export type DeviceOs = 'android' | 'ios' | 'other';

/**
 * Android build version facts; absent values are null.
 * @internal exported for its tests
 */
export interface AndroidBuildVersion {
  readonly baseOs: string | null;
  readonly release: string | null;
  readonly sdkInt: number | null;
}

/**
 * iOS device facts; absent values are null.
 * @internal exported for its tests
 */
export interface IosDeviceInfo {
  readonly systemVersion: string | null;
  readonly identifierForVendor: string | null;
}

/** The named values from which the app's user-agent text is built. */
export interface UserAgentData {
  readonly brand: string;
  /** The application's own version. */
  readonly version: string;
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
  readonly device: string;
  readonly architecture: string;
}

/**
 * Device information. Every read that the platform fails raises a
 * `PlatformError`; nothing here is read before the participant consented.
 */
export interface DeviceInfoSource {
  readonly os: DeviceOs;
  androidBuildVersion(): Promise<AndroidBuildVersion>;
  androidId(): Promise<string | null>;
  iosDeviceInfo(): Promise<IosDeviceInfo>;
  /** The application's own version. */
  appVersion(): Promise<string>;
  /** The platform's user-agent text (the browser's on web). */
  userAgentText(): Promise<string>;
  /**
   * A fresh random identifier for an installation on a platform without a
   * device identifier of its own (the browser); absent where the platform has one.
   */
  newInstallationId?(): string;
}

/** A failure reported by the platform's device-information facility. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

/** Runs a platform read, reporting any failure of it as a `PlatformError`. */
export async function platformRead<T>(what: string, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw error instanceof PlatformError
      ? error
      : new PlatformError(`Reading ${what} failed`, { cause: error });
  }
}

/**
 * The user-agent text of a device: brand "/" version " (" platform " "
 * platformVersion "; " model "; " device "; " architecture ")".
 */
export function formatUserAgentText(data: UserAgentData): string {
  return `${data.brand}/${data.version} (${data.platform} ${data.platformVersion}; ${data.model}; ${data.device}; ${data.architecture})`;
}
