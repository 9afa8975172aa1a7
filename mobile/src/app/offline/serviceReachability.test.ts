/*
 * Checks how the online state follows the network's events, and which failed holders ask again
 * once the service may be back. A fake network and a captured `AppState` listener let the tests
 * fire those moments themselves, and request counts per holder show who asked. The online state
 * lives in the library's shared `onlineManager`, so each test leaves its stop function in `stop`
 * for the teardown, which puts the state back to online.
 */
import { onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { AxiosError } from 'axios';
import { AppState, type AppStateStatus } from 'react-native';

import { waitUntil } from '../../test/waitUntil';
import { followServiceReachability, serviceReachable, type NetworkEvents } from './serviceReachability';

/** The browser's online and offline events, fired by the test. */
class FakeNetwork implements NetworkEvents {
  onLine: boolean | undefined = true;
  private readonly _listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this._listeners.get(type)?.delete(listener);
  }
  fire(type: 'online' | 'offline') {
    // Set before the listeners run, so one that reads `onLine` sees the new value.
    this.onLine = type === 'online';
    for (const listener of this._listeners.get(type) ?? []) listener();
  }
}

const noReply = () =>
  new VostraClientError('other', { cause: new AxiosError('Network Error', AxiosError.ERR_NETWORK) });
const answered = () =>
  new VostraClientError('response', { response: { status: 500, statusText: '', headers: {}, data: '' } });

/**
 * Does nothing until a test starts following, so the teardown can call it regardless.
 */
let stop: () => void = () => undefined;
const clients: QueryClient[] = [];
afterEach(() => {
  stop();
  for (const client of clients.splice(0)) client.clear();
  jest.restoreAllMocks();
});

/** A holder on screen that fails as `fail` says, counting its requests. */
function holderOnScreen(client: QueryClient, name: string, fail: () => Error | undefined) {
  let asked = 0;
  // With `networkMode: 'always'` the library does not refetch on reconnect by default, so a second
  // request after the online event comes from the code under test.
  const observer = new QueryObserver(client, {
    queryKey: [name],
    queryFn: async () => {
      // Counted before the outcome is decided, so failed requests count too.
      asked++;
      const error = fail();
      if (error) throw error;
      return asked;
    },
    retry: false,
    networkMode: 'always',
    staleTime: Infinity,
  });
  // Subscribing sends the first request and makes the query active; inactive ones are not asked
  // again.
  const unsubscribe = observer.subscribe(() => undefined);
  return { asked: () => asked, observer, unsubscribe };
}

describe('following whether the service can be reached', () => {
  it('starts from what the browser says, and follows its online and offline events', async () => {
    const network = new FakeNetwork();
    // Must be set before following starts, which is when the first value is read.
    network.onLine = false;
    const client = new QueryClient();
    clients.push(client);
    stop = followServiceReachability(client, { network });
    expect(serviceReachable()).toBe(false);
    network.fire('online');
    expect(serviceReachable()).toBe(true);
    network.fire('offline');
    expect(serviceReachable()).toBe(false);
  });

  it('back online, and back in the foreground, asks again what failed for want of the service, nothing else', async () => {
    const network = new FakeNetwork();
    const client = new QueryClient();
    clients.push(client);
    let foreground: (state: AppStateStatus) => void = () => undefined;
    // Keeps the listener for the test to call. `remove` is needed because the stop function calls
    // it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined };
    });
    stop = followServiceReachability(client, { network });
    let serviceThere = false;
    const lost = holderOnScreen(client, 'lost', () => (serviceThere ? undefined : noReply()));
    const refused = holderOnScreen(client, 'refused', () => answered());
    const fine = holderOnScreen(client, 'fine', () => undefined);
    await waitUntil(
      () => lost.observer.getCurrentResult().isError && refused.observer.getCurrentResult().isError,
    );
    await waitUntil(() => fine.observer.getCurrentResult().isSuccess);

    // The state is already online, and `onlineManager` tells its subscribers only of changes, so
    // it has to go offline first.
    network.fire('offline');
    network.fire('online');
    await waitUntil(() => lost.asked() === 2, 'the lost holder asking again');
    // The refused holder failed with a reply and the fine one did not fail, so the predicate
    // passes over both.
    expect([refused.asked(), fine.asked()]).toEqual([1, 1]);

    serviceThere = true;
    // No network event here: the return to the foreground asks again by itself.
    foreground('active');
    await waitUntil(() => lost.observer.getCurrentResult().isSuccess, 'the lost holder loaded');
    // The lost holder's three requests are the first one, the one after the online event and the
    // one after the foreground.
    expect([lost.asked(), refused.asked(), fine.asked()]).toEqual([3, 1, 1]);
    for (const holder of [lost, refused, fine]) holder.unsubscribe();
    expect(onlineManager.isOnline()).toBe(true);
  });
});
