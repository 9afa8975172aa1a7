import { requireOptionalNativeModule } from 'expo';

import { MOB_PUSH_MODULE_NAME, type VostraMobPushModuleApi } from './VostraMobPushModule.types';

/** The module as compiled into the Android and iOS apps, or null in a build that lacks it. */
export const VostraMobPushModule: VostraMobPushModuleApi | null =
  requireOptionalNativeModule<VostraMobPushModuleApi>(MOB_PUSH_MODULE_NAME);
