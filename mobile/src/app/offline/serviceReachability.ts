import { onlineManager, type Query, type QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isConnectionFailure } from './connectionFailure';

/** The browser's own reports of the network, where there is a browser. */
export interface NetworkEvents {
  /** The browser's current belief; undefined where nothing reports it. */
  readonly onLine: boolean | undefined;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserNetworkEvents(): NetworkEvents | undefined {
  const target = globalThis as unknown as Partial<NetworkEvents> & { navigator?: { onLine?: unknown } };
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') {
    return undefined;
  }
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  return {
    get onLine() {
      const onLine = target.navigator?.onLine;
      return typeof onLine === 'boolean' ? onLine : undefined;
    },
    addEventListener: add,
    removeEventListener: remove,
  };
}

function failedForWantOfTheService(query: Query): boolean {
  return query.state.status === 'error' && isConnectionFailure(query.state.error);
}

/**
 * Whether the service can be reached, as far as the app knows: the device is online and the last
 * request of a holder got a reply. Actions that need the service ask it first.
 */
export function serviceReachable(): boolean {
  return onlineManager.isOnline();
}

/** A request got a reply (whatever it said): the service can be reached. */
export function noteServiceAnswered(): void {
  onlineManager.setOnline(true);
}

/** A request got no reply: the service cannot be reached until one does. */
export function noteServiceUnreachable(): void {
  onlineManager.setOnline(false);
}

/**
 * Follows whether the service can be reached, from the outcome of the holders' requests (noted
 * above) and from the browser's online and offline events. Once it is back (a reply, the online
 * event), and whenever the app returns to the foreground, the holders on screen that failed for
 * want of it ask again, so the lists refresh by themselves and the offline line goes. Requests kept
 * for later wait while it is unreachable (the library's paused mutations) and go out when it is
 * back.
 */
export function followServiceReachability(
  client: QueryClient,
  { network = browserNetworkEvents() }: { network?: NetworkEvents } = {},
): () => void {
  onlineManager.setEventListener((setOnline) => {
    if (network === undefined) return undefined;
    if (network.onLine !== undefined) setOnline(network.onLine);
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    network.addEventListener('online', online);
    network.addEventListener('offline', offline);
    return () => {
      network.removeEventListener('online', online);
      network.removeEventListener('offline', offline);
    };
  });

  const askAgain = () => {
    client.refetchQueries({ type: 'active', predicate: failedForWantOfTheService }).catch(() => undefined);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const offOnline = onlineManager.subscribe((online) => {
    // After the library's own listener has sent the requests kept for later.
    if (online) timer ??= setTimeout(() => ((timer = undefined), askAgain()), 0);
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') askAgain();
  });
  return () => {
    offOnline();
    foreground.remove();
    if (timer !== undefined) clearTimeout(timer);
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}
