import {
  getPathFromState,
  StackActions,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';

import { dialogStore } from '../widgets/DialogUtils';
import type { BrowserHistory as BrowserHistoryContract } from './BrowserHistory';
import { navigationRef, PAGE_ROUTE, type RootStackParamList } from './NavUtils';
import { followPageFocus } from './pageFocus.web';
import { WebHistorySync, type HistoryApp, type HistoryFrame, type HistoryPort } from './WebHistorySync';

type Linking = LinkingOptions<RootStackParamList>;
type PathState = Parameters<typeof getPathFromState>[0];

const windowHistory: HistoryPort = {
  get state() {
    return window.history.state as unknown;
  },
  pushState: (state, path) => window.history.pushState(state, '', path),
  replaceState: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  onPopState: (listener) => {
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      listener(event.state);
    };
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  },
};

interface UnsafeEvents {
  addListener(
    type: '__unsafe_event__',
    listener: (event: { data: { type: string; defaultPrevented?: boolean } }) => void,
  ): () => void;
}

/** Pops `count` pages as the system back gesture would; false when a page held its removal back. */
function popPages(count: number): boolean {
  const root = navigationRef.getRootState();
  let prevented = false;
  const off = (navigationRef as unknown as UnsafeEvents).addListener('__unsafe_event__', (event) => {
    if (event.data.type === 'beforeRemove' && event.data.defaultPrevented === true) prevented = true;
  });
  try {
    navigationRef.dispatch({ ...StackActions.pop(count), target: root?.key });
  } finally {
    off();
  }
  return !prevented;
}

function appFrames(linking: Linking): HistoryApp {
  const pathOf = (route: { name: string; params?: object }) =>
    (linking.getPathFromState ?? getPathFromState)(
      { routes: [{ name: route.name, params: route.params }] } as PathState,
      linking.config,
    );
  return {
    frames: () => {
      if (!navigationRef.isReady()) return [];
      const state = navigationRef.getRootState();
      if (state === undefined) return [];
      // A dialog that must be answered (the consent) gets no entry: back then leaves the page it
      // is on, which for the first screen means leaving the site, the browser's "not now".
      const dialogs = dialogStore.value.entries.filter((dialog) => dialog.dismissible);
      const frames: HistoryFrame[] = [];
      for (const route of state.routes.slice(0, state.index + 1)) {
        const path = pathOf(route);
        frames.push({ id: `page:${route.key}`, path });
        for (const dialog of dialogs) {
          if (dialog.anchor === route.key) frames.push({ id: `dialog:${dialog.id}`, path });
        }
      }
      const last = frames[frames.length - 1];
      for (const dialog of dialogs) {
        if (dialog.anchor === undefined && last) frames.push({ id: `dialog:${dialog.id}`, path: last.path });
      }
      return frames;
    },
    subscribe: (listener) => {
      const offNavigation = navigationRef.addListener('state', listener);
      const offDialogs = dialogStore.subscribe(listener);
      return () => {
        offNavigation();
        offDialogs();
      };
    },
    goBackOver: (frames) => {
      const leaving: string[] = [];
      let pages: string[] = [];
      // Pages in a row go in one pop; a page that holds back stops everything below it.
      const flush = (): boolean => {
        if (pages.length === 0) return true;
        const went = popPages(pages.length);
        if (went) leaving.push(...pages);
        pages = [];
        return went;
      };
      for (const frame of frames) {
        if (frame.id.startsWith('page:')) {
          pages.push(frame.id);
          continue;
        }
        if (!flush()) return leaving;
        const dialog = dialogStore.value.entries.find((entry) => `dialog:${entry.id}` === frame.id);
        if (dialog === undefined) continue;
        // A dialog that must be answered stays, as it does on the system back gesture.
        if (!dialog.dismissible) return leaving;
        dialog.close(undefined);
      }
      flush();
      return leaving;
    },
  };
}

/**
 * Web: the app keeps the browser's history itself. The back button closes the top dialog or
 * the top page, like a phone's back gesture; forward goes nowhere the app no longer shows; an
 * address of a pushed page (which names a page object of the run that pushed it) opens the
 * root route instead. The keyboard focus follows the pages (see followPageFocus).
 */
export const BrowserHistory = {
  managesHistory: true,
  initialState: (linking: Linking): InitialState | undefined => {
    const path = window.location.pathname + window.location.search;
    const state = linking.getStateFromPath?.(path, linking.config);
    if (state === undefined) return undefined;
    if (state.routes.some((route) => route.name === PAGE_ROUTE)) return { routes: [{ name: '/' }] };
    return state as InitialState;
  },
  start: (linking: Linking) => {
    const sync = new WebHistorySync(windowHistory, appFrames(linking));
    sync.start();
    const stopFocus = followPageFocus();
    return () => {
      sync.stop();
      stopFocus();
    };
  },
} satisfies typeof BrowserHistoryContract;
