import type { ComponentType } from 'react';

/** How the first screen is put on the page once it is known. */
export interface FirstScreen {
  /** Take over the markup of a first screen drawn into the page ahead of the app. */
  readonly hydrate: boolean;
}

/** Where the platform starts the app's root component. */
export interface AppRoot {
  /**
   * Registers `root` with the platform. Devices start it at once (start-up then shows a blank
   * screen until the first screen is known); the web mounts it when `firstScreen` resolves,
   * so a first screen drawn into the page stays until the app can take it over.
   */
  register(root: ComponentType, firstScreen: Promise<FirstScreen>): void;
}
