import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './NavUtils';

type Linking = LinkingOptions<RootStackParamList>;

/**
 * Devices have no browser history: links from the platform reach the navigation library's own
 * linking, and the system back gesture goes to the pages and dialogs directly.
 */
export const BrowserHistory = {
  /** Whether the app keeps the browser's history itself (then the navigation library must not). */
  managesHistory: false,
  /** The navigation state for the address the app was opened at; undefined for the default. */
  initialState: (_linking: Linking): InitialState | undefined => undefined,
  /** Starts following the app's pages and dialogs; returns the stop function. */
  start:
    (_linking: Linking): (() => void) =>
    () =>
      undefined,
};
