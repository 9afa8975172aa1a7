import { requireOptionalNativeModule } from 'expo-modules-core';

import { Environment } from '../../app/Environment';
import { debugLog } from '../../app/utils/debugLog';
import type { WebStorageCleaner } from './types';

/** Name of the native module that clears what the device's web views keep. */
export const WEB_STORAGE_MODULE_NAME = 'VostraWebStorage';

/**
 * The native side: on Android all web storage of the app's web views; on iOS
 * the website data records whose display name is `domain`, all data types.
 * react-native-webview offers neither, so they come from an app module.
 */
export interface WebStorageNativeModule {
  clearWebStorage(domain: string): Promise<void>;
  removeAllCookies(): Promise<void>;
}

/**
 * Over the native module when the build links it. Without it (a build that
 * lacks the module) nothing can be cleared from JavaScript: the gap is
 * written to the debug log and logout goes on.
 */
export function createNativeWebStorageCleaner(
  module: WebStorageNativeModule | null,
  domain: () => string,
): WebStorageCleaner {
  return {
    async clearServiceStorage() {
      if (module === null) {
        debugLog(`${WEB_STORAGE_MODULE_NAME} is not linked: web view storage is not cleared`);
        return;
      }
      await module.clearWebStorage(domain());
    },
    async deleteAllCookies() {
      if (module === null) {
        debugLog(`${WEB_STORAGE_MODULE_NAME} is not linked: web view cookies are not deleted`);
        return;
      }
      await module.removeAllCookies();
    },
  };
}

export const webStorageCleaner = createNativeWebStorageCleaner(
  requireOptionalNativeModule<WebStorageNativeModule>(WEB_STORAGE_MODULE_NAME),
  // The service's web domain, the one the session cookie is placed under.
  () => Environment.cookieDomain,
) satisfies WebStorageCleaner;
