import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { BaseRepository } from './BaseRepository';
import { retryIfError } from './retryIfError';
import { waitUntil } from '../test/waitUntil';

class NotificationRepository extends BaseRepository {}

describe('BaseRepository', () => {
  it('hands out one token and cancels it on disposal', () => {
    const repo = new NotificationRepository();
    const token = repo.cancelToken;
    expect(repo.cancelToken).toBe(token);
    expect(repo.cancelTokens).toEqual([token]);
    expect(token.signal.aborted).toBe(false);
    repo.disposeRepository();
    expect(token.signal.aborted).toBe(true);
  });

  it('autoDispose: the holder going away writes "<type> dispose" and cancels the token', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const holder = new AbortController();
      const repo = new NotificationRepository().autoDispose(holder.signal);
      expect(repo.cancelToken.signal.aborted).toBe(false);
      holder.abort();
      expect(repo.cancelToken.signal.aborted).toBe(true);
      expect(log).toHaveBeenCalledWith('NotificationRepository dispose');

      const callbacks: (() => void)[] = [];
      const other = new NotificationRepository().autoDispose({ onDispose: (cb) => callbacks.push(cb) });
      callbacks.forEach((cb) => cb());
      expect(other.cancelToken.signal.aborted).toBe(true);

      const late = new NotificationRepository().autoDispose(AbortSignal.abort());
      expect(late.cancelToken.signal.aborted).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});

describe('retryIfError', () => {
  let client: QueryClient;
  afterEach(() => client.clear());

  async function watched(queryFn: () => Promise<string>) {
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const holder = { queryKey: ['notifications', 's1'] as const, queryFn };
    const observer = new QueryObserver(client, holder);
    const unsubscribe = observer.subscribe(() => undefined);
    await waitUntil(() => observer.getCurrentResult().fetchStatus === 'idle');
    return { holder, observer, unsubscribe };
  }

  it('runs a holder again when it holds an error', async () => {
    const queryFn = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('page');
    const { holder, observer, unsubscribe } = await watched(queryFn);
    expect(observer.getCurrentResult().status).toBe('error');
    await retryIfError(client, holder);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data).toBe('page');
    unsubscribe();
  });

  it('leaves a holder with data alone, and joins a run already under way', async () => {
    const queryFn = jest.fn().mockResolvedValue('page');
    const { holder, unsubscribe } = await watched(queryFn);
    await retryIfError(client, holder);
    expect(queryFn).toHaveBeenCalledTimes(1);

    let finish: (v: string) => void = () => undefined;
    queryFn.mockReset();
    queryFn.mockRejectedValueOnce(new Error('offline'));
    await client.refetchQueries({ queryKey: holder.queryKey });
    queryFn.mockImplementation(() => new Promise<string>((r) => (finish = r)));
    const taps = [retryIfError(client, holder), retryIfError(client, holder)];
    finish('again');
    await Promise.all(taps);
    expect(queryFn).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});
