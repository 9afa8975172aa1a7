/** Handing things to other applications of the device. */
export interface Launcher {
  /**
   * Opens the address outside the app with the device's default handler.
   * Resolves false when the device has nothing that can open it.
   */
  openOutside(url: string): Promise<boolean>;
}
