import type { VostraMobPushModuleApi } from './VostraMobPushModule.types';

/** A browser has no MobPush; the web build's push client is the service's event stream. */
export const VostraMobPushModule: VostraMobPushModuleApi | null = null;
