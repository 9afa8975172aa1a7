/*
 * Drives `withLastKnown` through a real `QueryClient` and an `OfflineCache` over a fake store.
 * Each call of `query()` makes a holder with its own query key, while all share the kept key
 * `['numbers']`, so an answer passes from one holder to another only through the box. Tests queue
 * the outcomes of the requests beforehand and may change the signed-in account while a request
 * runs.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { AxiosError } from 'axios';

import { createFakeStore } from '../../platform/storage/fake';
import { keepLastKnownIn, lastKnownAt, withLastKnown } from './lastKnown';
import { OfflineCache, type OfflineFamily } from './OfflineCache';

const NUMBERS: OfflineFamily<number[]> = {
  name: 'numbers',
  write: (value) => value,
  read: (json) => {
    // Throwing is how a family refuses an entry: `OfflineCache.load` then removes it and gives
    // undefined.
    if (!Array.isArray(json) || !json.every((n) => typeof n === 'number')) throw new Error('not numbers');
    return json as number[];
  },
};

/** A failure without a reply, as a request gets when the service cannot be reached. */
function noConnection(): VostraClientError {
  // The fourth argument is the request: one was made, and no response is given.
  const cause = new AxiosError('Network Error', AxiosError.ERR_NETWORK, undefined, {});
  return new VostraClientError('other', { cause, path: '/api/x', detail: 'ERR_NETWORK' });
}

function replied(status: number): VostraClientError {
  return new VostraClientError('response', {
    response: { status, statusText: '', headers: {}, data: '' },
    path: '/api/x',
  });
}

async function setUp(owner: string | undefined = 'account-a') {
  const box = await createFakeStore();
  // Read anew by the cache at each check, so a test can switch accounts in the middle of a
  // request.
  const session: { owner: string | undefined } = { owner };
  const cache = new OfflineCache({ box, owner: () => session.owner, version: () => '1.0.0' });
  // Without retries one failure settles the query, and `networkMode: 'always'` lets requests run
  // even after an earlier failure has set the shared online state to offline.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity, networkMode: 'always' } },
  });
  keepLastKnownIn(client, cache);
  // Taken from the front, one per request; a request with none queued fails with a TypeError.
  const answers: (() => Promise<number[]>)[] = [];
  let instance = 0;
  // each a new instance of the holder (as each root route's current study is)
  const query = (transform?: (value: number[], now: number) => number[]) => ({
    queryKey: ['numbers', ++instance] as const,
    queryFn: (context: Parameters<typeof withLastKnown>[0]) =>
      withLastKnown(context, { family: NUMBERS, key: ['numbers'], asOf: transform }, () =>
        answers.shift()!(),
      ),
  });
  return { box, session, cache, client, answers, query };
}

const clients: QueryClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  for (const client of clients.splice(0)) client.clear();
});

describe('a holder whose answer is kept', () => {
  it('without the service shows the kept answer as its data, with its time, the failure kept as its error', async () => {
    const { client, answers, query, box } = await setUp();
    clients.push(client);
    answers.push(async () => [1, 2]);
    await client.fetchQuery(query());
    // `withLastKnown` does not wait for its save, so the box is looked at a timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.keys()).toHaveLength(1);

    // a later start: a new instance of the holder, and no service
    answers.push(async () => {
      throw noConnection();
    });
    const observer = new QueryObserver(client, query());
    const unsubscribe = observer.subscribe(() => undefined);
    await new Promise<void>((resolve) => {
      // Waits for the error, not the data: `showLastKnown` sets the kept data before the failure
      // is rethrown, so data alone would be seen too early.
      const check = () => (observer.getCurrentResult().isError ? resolve() : setTimeout(check, 5));
      check();
    });
    const result = observer.getCurrentResult();
    unsubscribe();
    expect(result.data).toEqual([1, 2]);
    expect(lastKnownAt(result)).toBe(result.dataUpdatedAt);
    expect(result.dataUpdatedAt).toBeGreaterThan(0);
  });

  it('a reply of the service (an error status) stays the failure it was: nothing is shown instead', async () => {
    const { client, answers, query } = await setUp();
    clients.push(client);
    answers.push(async () => [1, 2]);
    await client.fetchQuery(query());
    answers.push(async () => {
      throw replied(503);
    });
    const later = query();
    await expect(client.fetchQuery(later)).rejects.toThrow();
    const state = client.getQueryState(later.queryKey)!;
    // The first holder's [1, 2] was saved under the same kept key, yet a 503 never leads to
    // `showLastKnown`, so this holder stays without data.
    expect([state.status, state.data]).toEqual(['error', undefined]);
  });

  it('what the holder still has comes first, and is shown as it stands now', async () => {
    const { client, answers, query } = await setUp();
    clients.push(client);
    const asOf = (value: number[], now: number) => [...value, now];
    const holder = query(asOf);
    answers.push(async () => [7]);
    await client.fetchQuery(holder);
    // Fixed after the first fetch, so 1_000 can only come from the failed refetch.
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    answers.push(async () => {
      throw noConnection();
    });
    // `refetchQueries` swallows failures unless `throwOnError` is set.
    await expect(
      client.refetchQueries({ queryKey: holder.queryKey }, { throwOnError: true }),
    ).rejects.toThrow();
    jest.restoreAllMocks();
    // The query still holds [7], which is used before the box is asked; `asOf` at 1_000 turns it
    // into [7, 1_000].
    expect(client.getQueryData(holder.queryKey)).toEqual([7, 1_000]);
  });

  it('nothing of a session that ended while the request was on its way is kept or shown', async () => {
    const { client, answers, query, box, session } = await setUp();
    clients.push(client);
    answers.push(async () => [1]);
    await client.fetchQuery(query());
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers.push(async () => {
      // The request began as account-a. By the time it fails, `load` looks under account-b, where
      // nothing is kept, and the owner no longer matches the one read at the start.
      session.owner = 'account-b';
      throw noConnection();
    });
    const later = query();
    await expect(client.fetchQuery(later)).rejects.toThrow();
    expect(client.getQueryData(later.queryKey)).toBeUndefined();
    answers.push(async () => {
      // This request began as account-b, so `save` is called, but it finds nobody signed in and
      // writes nothing.
      session.owner = undefined;
      return [2];
    });
    await client.fetchQuery(query());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the first session's entry only
    expect(box.keys()).toHaveLength(1);
  });
});
