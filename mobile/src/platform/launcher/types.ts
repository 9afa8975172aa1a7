/** Another application of the device, as each platform addresses it. */
export interface OutsideApp {
  /** Android: the activity started by an explicit intent with these flags, no action and no data. */
  readonly androidActivity: {
    readonly packageName: string;
    readonly className: string;
    readonly flags: number;
  };
  /** iOS: an address of the application's URL scheme (the scheme must be declared as one the app queries). */
  readonly iosUrl: string;
}

/**
 * How a launch went: `launched` the application was started; `missing` the
 * device has nothing that answers it; `unsupported` this platform starts no
 * other applications (a browser).
 */
export type LaunchResult = 'launched' | 'missing' | 'unsupported';

/** Handing things to other applications of the device. */
export interface Launcher {
  /**
   * Opens the address outside the app with the device's default handler.
   * Resolves false when the device has nothing that can open it.
   */
  openOutside(url: string): Promise<boolean>;
  /** Starts `app`, after asking the system whether it is there. */
  launchApp(app: OutsideApp): Promise<LaunchResult>;
}
