/** Name of the app's own native channel (the Expo module's name on both platforms). */
export const BASIC_CHANNEL_NAME = 'com.tarnel.vostra/basic';

/** The methods of the channel. */
export interface VostraBasicModuleApi {
  /** The display name in the device language, or null when the platform has none. */
  getAppName(): Promise<string | null>;
  /** Leaves the app for the home screen (Android); no effect where the platform forbids it. */
  backToDesktop(): Promise<void>;
}
