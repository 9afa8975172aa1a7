import type { DeviceLocaleInfo } from '../../core/AppLocale';

/** The device's language settings. */
export interface DeviceLocales {
  /**
   * The device's preferred locales, most preferred first; the calling component
   * renders again when they change. The same array is returned until they do.
   */
  useDeviceLocales(): readonly DeviceLocaleInfo[];
  /** The device's preferred locales now, most preferred first. */
  current(): readonly DeviceLocaleInfo[];
}
