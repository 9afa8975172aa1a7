/** The app's native channel: display name and leaving to the home screen. */
export interface BasicChannel {
  /** The display name in the device language, or null. */
  getAppName(): Promise<string | null>;
  backToDesktop(): Promise<void>;
  /** Whether `backToDesktop` leaves the app (Android); iOS and a browser let no app leave itself. */
  readonly leavesToHomeScreen: boolean;
}
