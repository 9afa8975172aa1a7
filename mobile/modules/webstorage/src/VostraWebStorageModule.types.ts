/** Name of the native module on both platforms. */
export const WEB_STORAGE_MODULE_NAME = 'VostraWebStorage';

/**
 * What the device's web views keep: the session cookie they are given, and
 * everything wiped at logout. react-native-webview offers none of these calls,
 * so they come from this module. Each platform
 * has its own way to the storage: Android can only delete all of it; iOS lists
 * its website data records and removes those it is given, so that which of
 * them are the service's is decided (and tested) on the JavaScript side.
 */
export interface VostraWebStorageModuleApi {
  /**
   * Puts one session cookie (no expiry) for `url` into the web views' cookie
   * store (WebKit's own on iOS, CookieManager on Android); resolves whether the
   * store took it.
   */
  setCookie(
    url: string,
    name: string,
    value: string,
    domain: string,
    path: string,
    secure: boolean,
  ): Promise<boolean>;
  /** Android: deletes all web storage of the app's web views (`domain` is not used); resolves once done. */
  clearWebStorage?(domain: string): Promise<void>;
  /** iOS: the display names of the website data records of the app's web views. */
  websiteDataRecordNames?(): Promise<string[]>;
  /** iOS: removes every data type of the records with exactly these display names; resolves once gone. */
  removeWebsiteDataRecords?(displayNames: string[]): Promise<void>;
  /** Deletes every cookie of the web views; resolves once they are gone. */
  removeAllCookies(): Promise<void>;
}
