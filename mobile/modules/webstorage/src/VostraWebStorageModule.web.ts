import type { VostraWebStorageModuleApi } from './VostraWebStorageModule.types';

/**
 * A browser has no such native module. The web build clears the frames'
 * storage with its own cleaner and does not import this.
 */
export const VostraWebStorageModule: VostraWebStorageModuleApi | null = null;
