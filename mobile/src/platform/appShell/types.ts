/** The app's own files kept on the device for starts while the service cannot be reached. */
export interface AppShellCache {
  /** Starts keeping them (and replacing them when a new version is out); safe to call more than once. */
  keep(): void;
  /**
   * Forgets every kept page but the app's root page: the address of a page names what a
   * participant opened (a task, a visit), which must not outlive the session.
   */
  forgetOpenedPages(): Promise<void>;
}
