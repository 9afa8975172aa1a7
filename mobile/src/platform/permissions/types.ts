/**
 * What the platform says about one device of the call: `granted`; `refused` (the participant or the
 * system said no, and the platform will not ask again by itself); `ask` (not decided yet: the
 * platform asks when the call first opens it); `unavailable` (this device has none).
 */
export type DeviceAccess = 'granted' | 'refused' | 'ask' | 'unavailable';

export interface MediaAccess {
  readonly camera: DeviceAccess;
  readonly microphone: DeviceAccess;
}

/** The camera and microphone access a video call needs. */
export interface CallPermissions {
  /**
   * Asks for what is still missing before a call opens, where the platform wants that asked up
   * front, and says what the call may use. Never fails the call: a refused camera or microphone
   * leaves the participant receiving the other side's picture and sound.
   */
  requestBeforeCall(): Promise<MediaAccess>;
  /** Reads the access again without asking (after the participant was in the system settings). */
  check(): Promise<MediaAccess>;
  /** Whether the platform has a settings page of the app to send the participant to (a browser has none). */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
}
