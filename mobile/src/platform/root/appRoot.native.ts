import { registerRootComponent } from 'expo';

import type { AppRoot } from './types';

// Android and iOS start the registered root as soon as the bundle has run.
export const appRoot = {
  register: (root) => registerRootComponent(root),
} satisfies AppRoot;
