import type { CallPermissions } from './types';

/** The browser asks when the call opens the camera and microphone. */
export const callPermissions = {
  requestBeforeCall: async () => undefined,
} satisfies CallPermissions;
