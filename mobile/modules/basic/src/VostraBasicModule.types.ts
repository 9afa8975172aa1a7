/** Name of the app's own native channel (the Expo module's name on both platforms). */
export const BASIC_CHANNEL_NAME = 'com.tarnel.vostra/basic';

/** The methods of the channel. */
export interface VostraBasicModuleApi {
  /** The display name in the device language, or null when the platform has none. */
  getAppName(): Promise<string | null>;
  /** Leaves the app for the home screen (Android); no effect where the platform forbids it. */
  backToDesktop(): Promise<void>;
  /**
   * Android: starts the activity `className` of `packageName` by an explicit
   * intent with `flags` (no action, no data), but only when the system
   * resolves that intent to an activity. True when it was started; false when
   * nothing on the device answers it (and always on other platforms).
   */
  launchActivity(packageName: string, className: string, flags: number): Promise<boolean>;
}
