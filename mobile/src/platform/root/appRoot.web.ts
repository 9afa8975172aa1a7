import { AppRegistry } from 'react-native';

import { prerenderedPage } from '../prerender/prerenderedPage.web';
import type { AppRoot } from './types';

// Expo's runtime: the web's globals and the loader of lazily loaded chunks. Only its side effects,
// not its main module, whose native-module classes the first screen never uses. (A require: its
// sources are not the app's to type-check.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

const APP_KEY = 'main';

function mount(root: Parameters<AppRoot['register']>[0], hydrate: boolean): void {
  // A first screen drawn into the page that the app does not take over goes before the app shows.
  if (!hydrate) prerenderedPage.discard();
  AppRegistry.registerComponent(APP_KEY, () => root);
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root'), hydrate });
}

export const appRoot = {
  register: (root, firstScreen) => {
    firstScreen.then(
      ({ hydrate }) => mount(root, hydrate),
      // Start-up failed: the root shows its blank view, as on a device.
      () => mount(root, false),
    );
  },
} satisfies AppRoot;
