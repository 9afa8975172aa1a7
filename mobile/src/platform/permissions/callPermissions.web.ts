import type { CallPermissions, MediaAccess } from './types';

const ASK: MediaAccess = { camera: 'ask', microphone: 'ask' };

/**
 * The browser asks when the call opens the camera and microphone, and keeps the answer in its own
 * site settings, which a page cannot open.
 */
export const callPermissions = {
  requestBeforeCall: async () => ASK,
  check: async () => ASK,
  canOpenSettings: false,
  openSettings: async () => undefined,
} satisfies CallPermissions;
