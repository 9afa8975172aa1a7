import type { Query, QueryFunctionContext } from '@tanstack/react-query';

/** Per holder: aborted once the holder is dropped; renewed if it is watched again. */
const lives = new WeakMap<Query, AbortController>();

function lifeOf(query: Query): AbortController {
  let life = lives.get(query);
  if (life === undefined || life.signal.aborted) {
    life = new AbortController();
    lives.set(query, life);
  }
  return life;
}

/**
 * Runs a holder's request with a signal that aborts when the holder is
 * dropped (its last view gone, the cache cleared), but not when a refresh
 * replaces the fetch still running. The library aborts a fetch it replaces;
 * here that request runs to its end instead, and its result is discarded,
 * since the newer request's result wins.
 */
export async function untilDropped<T>(
  { client, queryKey, signal }: QueryFunctionContext,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey, exact: true });
  if (query === undefined) return request(signal);
  const life = lifeOf(query);
  const own = new AbortController();
  const drop = () => own.abort();
  life.signal.addEventListener('abort', drop, { once: true });
  signal.addEventListener(
    'abort',
    () => {
      // A refresh starts its own fetch right after aborting the one it replaces.
      queueMicrotask(() => {
        const replaced = cache.get(query.queryHash) === query && query.state.fetchStatus === 'fetching';
        if (!replaced) life.abort();
      });
    },
    { once: true },
  );
  try {
    return await request(own.signal);
  } finally {
    life.signal.removeEventListener('abort', drop);
  }
}
