import { BaseRepository } from './BaseRepository';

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
