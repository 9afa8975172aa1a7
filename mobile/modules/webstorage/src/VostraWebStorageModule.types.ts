/** Name of the native module on both platforms. */
export const WEB_STORAGE_MODULE_NAME = 'VostraWebStorage';

/**
 * What the device's web views keep, wiped at logout. react-native-webview
 * offers neither call, so they come from this module.
 */
export interface VostraWebStorageModuleApi {
  /**
   * Android: all web storage of the app's web views. iOS: all data of the
   * website data records whose display name is `domain`; other sites keep
   * theirs. Resolves once the data is gone.
   */
  clearWebStorage(domain: string): Promise<void>;
  /** Deletes every cookie of the web views; resolves once they are gone. */
  removeAllCookies(): Promise<void>;
}
