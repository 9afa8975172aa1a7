import { VostraWebStorageModule } from '../../../modules/webstorage/src/VostraWebStorageModule.native';
import {
  WEB_STORAGE_MODULE_NAME,
  type VostraWebStorageModuleApi,
} from '../../../modules/webstorage/src/VostraWebStorageModule.types';
import { debugLog } from '../../core/debugLog';
import { serviceWebsiteDataRecords } from './serviceWebsiteDataRecords';
import type { CreateWebStorageCleaner, WebStorageCleaner } from './types';

/**
 * The native side: on Android all web storage of the app's web views; on iOS
 * the website data records this side picks from those it lists.
 */
export type WebStorageNativeModule = Omit<VostraWebStorageModuleApi, 'setCookie'>;

/**
 * Over the native module when the build links it. On iOS the records of the
 * service's registrable domain and its subdomains go (WebKit names records by
 * registrable domain, not by the cookie domain itself). Without the module (a
 * build that lacks it) nothing can be cleared from JavaScript: the gap is
 * written to the debug log and logout goes on.
 */
export function createNativeWebStorageCleaner(
  module: WebStorageNativeModule | null,
  domain: () => string,
): WebStorageCleaner {
  return {
    async clearServiceStorage() {
      if (module?.websiteDataRecordNames && module.removeWebsiteDataRecords) {
        const service = serviceWebsiteDataRecords(await module.websiteDataRecordNames(), domain());
        if (service.length > 0) await module.removeWebsiteDataRecords(service);
        return;
      }
      if (module?.clearWebStorage) {
        await module.clearWebStorage(domain());
        return;
      }
      debugLog(`${WEB_STORAGE_MODULE_NAME} is not linked: web view storage is not cleared`);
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

export const webStorageCleanerFor = ((site) =>
  createNativeWebStorageCleaner(VostraWebStorageModule, site.cookieDomain)) satisfies CreateWebStorageCleaner;
