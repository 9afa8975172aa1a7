import { requireOptionalNativeModule } from 'expo';

import { BASIC_CHANNEL_NAME, type VostraBasicModuleApi } from './VostraBasicModule.types';

const native = requireOptionalNativeModule<VostraBasicModuleApi>(BASIC_CHANNEL_NAME);

function linked(): VostraBasicModuleApi {
  if (native === null)
    throw new Error(`The native channel ${BASIC_CHANNEL_NAME} is not linked into this build`);
  return native;
}

/** The channel as compiled into the Android and iOS apps. */
export const VostraBasicModule = {
  getAppName: () => linked().getAppName(),
  backToDesktop: () => linked().backToDesktop(),
  launchActivity: async (packageName, className, flags) =>
    linked().launchActivity(packageName, className, flags),
} satisfies VostraBasicModuleApi;
