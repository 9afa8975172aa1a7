import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { createAppQueryClient } from './createAppQueryClient';

describe('the app’s state-holder cache offline', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('sends a holder’s request and fails, and a retry sends it again, instead of pausing', async () => {
    onlineManager.setOnline(false);
    const client = createAppQueryClient();
    const offline = new Error('Network Error');
    const queryFn = jest.fn(() => Promise.reject(offline));
    const observer = new QueryObserver(client, { queryKey: ['holder'], queryFn });
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((r) => seen.push(`${r.status}/${r.fetchStatus}`));
    try {
      const first = observer.refetch({ throwOnError: true });
      expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
      await expect(first).rejects.toBe(offline);
      expect(observer.getCurrentResult().status).toBe('error');

      // The error view's retry.
      const retried = observer.refetch();
      expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
      await retried;
      expect(observer.getCurrentResult().status).toBe('error');
      expect(queryFn).toHaveBeenCalledTimes(2);
      expect(seen).not.toContain('pending/paused');
      expect(seen).not.toContain('error/paused');
    } finally {
      unsubscribe();
      client.clear();
    }
  });

  it('sends a mutation offline too', async () => {
    onlineManager.setOnline(false);
    const client = createAppQueryClient();
    const mutationFn = jest.fn(() => Promise.reject(new Error('Network Error')));
    try {
      const sent = client.getMutationCache().build(client, { mutationFn }).execute(undefined);
      await Promise.resolve();
      expect(mutationFn).toHaveBeenCalledTimes(1);
      await expect(sent).rejects.toThrow('Network Error');
    } finally {
      client.clear();
    }
  });
});
