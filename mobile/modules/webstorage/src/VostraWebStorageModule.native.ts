import { requireOptionalNativeModule } from 'expo';

import { WEB_STORAGE_MODULE_NAME, type VostraWebStorageModuleApi } from './VostraWebStorageModule.types';

/** The module as compiled into the Android and iOS apps, or null in a build that lacks it. */
export const VostraWebStorageModule: VostraWebStorageModuleApi | null =
  requireOptionalNativeModule<VostraWebStorageModuleApi>(WEB_STORAGE_MODULE_NAME);
