/** The app's own files kept on the device for starts while the service cannot be reached. */
export interface AppShellCache {
  /** Starts keeping them (and replacing them when a new version is out); safe to call more than once. */
  keep(): void;
}
