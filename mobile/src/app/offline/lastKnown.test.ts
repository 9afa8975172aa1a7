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
    if (!Array.isArray(json) || !json.every((n) => typeof n === 'number')) throw new Error('not numbers');
    return json as number[];
  },
};

/** A failure without a reply, as a request gets when the service cannot be reached. */
function noConnection(): VostraClientError {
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
  const session = { owner };
  const cache = new OfflineCache({ box, owner: () => session.owner, version: () => '1.0.0' });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  keepLastKnownIn(client, cache);
  const answers: (() => Promise<number[]>)[] = [];
  const query = (transform?: (value: number[], now: number) => number[]) => ({
    queryKey: ['numbers', 'instance-' + answers.length] as const,
    queryFn: (context: Parameters<typeof withLastKnown>[0]) =>
      withLastKnown(context, { family: NUMBERS, key: ['numbers'], asOf: transform }, () =>
        answers.shift()!(),
      ),
  });
  return { box, session, cache, client, answers, query };
}

const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

describe('a holder whose answer is kept', () => {
  it('without the service shows the kept answer as its data, with its time, the failure kept as its error', async () => {
    const { client, answers, query, box } = await setUp();
    clients.push(client);
    answers.push(async () => [1, 2]);
    await client.fetchQuery(query());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.keys()).toHaveLength(1);

    // a later start: a new instance of the holder, and no service
    answers.push(async () => {
      throw noConnection();
    });
    const observer = new QueryObserver(client, query());
    const unsubscribe = observer.subscribe(() => undefined);
    await new Promise<void>((resolve) => {
      const check = () => (observer.getCurrentResult().isError ? resolve() : setTimeout(check, 5));
      check();
    });
    const result = observer.getCurrentResult();
    unsubscribe();
    expect(result.data).toEqual([1, 2]);
    expect(lastKnownAt(result)).toBe(result.dataUpdatedAt);
    expect(result.dataUpdatedAt).toBeGreaterThan(0);
  });
});
