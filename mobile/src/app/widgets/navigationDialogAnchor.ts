import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from '../navigation/NavUtils';
import type { DialogAnchorSource } from './DialogAnchor';

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState, keys: Set<string>): Set<string> {
  for (const route of state.routes) {
    if (route.key !== undefined) keys.add(route.key);
    if (route.state) collectKeys(route.state as AnyState, keys);
  }
  return keys;
}

/** Anchors dialogs to the pages of the app's navigation stack. */
export const navigationDialogAnchor: DialogAnchorSource = {
  current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
  isPresent: (key) => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state === undefined || collectKeys(state, new Set()).has(key);
  },
  subscribe: (listener) => navigationRef.addListener('state', listener),
};
