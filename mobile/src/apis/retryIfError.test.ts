import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { retryIfError } from './retryIfError';
import { waitUntil } from '../test/waitUntil';

describe('retryIfError', () => {
  let client: QueryClient;
  let unsubscribe: () => void = () => undefined;
  afterEach(() => {
    unsubscribe();
    client.clear();
  });

  /** A watched holder whose request is `queryFn`, after its first run has settled. */
  async function watched(queryFn: () => Promise<string>) {
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const holder = { queryKey: ['holder', 's1'] as const, queryFn, staleTime: Infinity };
    const observer = new QueryObserver(client, holder);
    unsubscribe = observer.subscribe(() => undefined);
    await waitUntil(() => observer.getCurrentResult().fetchStatus === 'idle');
    return { holder, observer };
  }

  it('runs a holder in error again, once however often it is called before the answer', async () => {
    let answer: (value: string) => void = () => undefined;
    const queryFn = jest
      .fn<Promise<string>, []>()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    const { holder, observer } = await watched(queryFn);
    // A failed reload: the holder keeps its last value and holds the error.
    await client.refetchQueries({ queryKey: holder.queryKey });
    expect(observer.getCurrentResult()).toMatchObject({ status: 'error', data: 'first' });

    const taps = [retryIfError(client, holder), retryIfError(client, holder)];
    answer('again');
    await Promise.all(taps);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: 'again' });
  });

  it('leaves a holder that is not in error alone: one with a value, one still loading', async () => {
    const queryFn = jest.fn<Promise<string>, []>().mockResolvedValue('page');
    const { holder } = await watched(queryFn);
    await retryIfError(client, holder);
    expect(queryFn).toHaveBeenCalledTimes(1);

    const loading = {
      queryKey: ['holder', 'loading'] as const,
      queryFn: jest.fn(() => new Promise(() => {})),
    };
    const observer = new QueryObserver(client, loading);
    const stop = observer.subscribe(() => undefined);
    await retryIfError(client, loading);
    expect(loading.queryFn).toHaveBeenCalledTimes(1);
    stop();
  });
});
