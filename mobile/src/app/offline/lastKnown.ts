import type { QueryClient, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { isConnectionFailure } from './connectionFailure';
import type { LastKnown, OfflineCache, OfflineFamily } from './OfflineCache';
import { noteServiceAnswered, noteServiceUnreachable } from './serviceReachability';

const caches = new WeakMap<QueryClient, OfflineCache>();

/** Gives the holders of `client` the box they keep their last answers in (set where the client is made). */
export function keepLastKnownIn(client: QueryClient, cache: OfflineCache): void {
  caches.set(client, cache);
}

/** The box the holders of `client` keep their last answers in, if it has one. */
export function offlineCacheOf(client: QueryClient): OfflineCache | undefined {
  return caches.get(client);
}

/** A value shown without the service; `keep` when it is newer than what was kept and is kept in turn. */
export interface ShownOffline<T> extends LastKnown<T> {
  readonly keep?: boolean;
}

/** How a holder's answer is kept, and what it shows when the service cannot be reached. */
export interface KeptAs<T> {
  readonly family: OfflineFamily<T>;
  /** The entry's key: the same for every holder of the same content, whatever its instance. */
  readonly key: QueryKey;
  /** What of an answer is kept (the whole answer unless given). */
  readonly toKeep?: (value: T) => T;
  /** The last-known value as it stands at `now` (a task list's states moved on by the clock). */
  readonly asOf?: (value: T, now: number) => T;
  /** What to show instead of the last-known value (part of the answer may have come before the service was lost). */
  readonly offline?: (known: LastKnown<T> | undefined) => ShownOffline<T> | undefined;
}

/**
 * A holder's request whose answer is kept for a start without the service. When the service cannot
 * be reached, the holder shows the last answer it had, else the one kept, as its data, so that its
 * views show it with the offline line; the failure stays the holder's error. Every other failure is
 * the holder's as before, and a value is never kept for, or shown to, another session than the one
 * the request began in.
 */
export async function withLastKnown<T>(
  context: QueryFunctionContext,
  kept: KeptAs<T>,
  request: () => Promise<T>,
): Promise<T> {
  const cache = offlineCacheOf(context.client);
  const owner = cache?.owner();
  let value: T;
  try {
    value = await request();
  } catch (error) {
    if (isConnectionFailure(error)) {
      noteServiceUnreachable();
      await showLastKnown(context, kept, cache, owner);
    } else if (error instanceof VostraClientError && error.response !== undefined) {
      noteServiceAnswered();
    }
    throw error;
  }
  noteServiceAnswered();
  if (cache !== undefined && owner !== undefined) {
    void cache.save(kept.family, kept.key, kept.toKeep ? kept.toKeep(value) : value, Date.now(), owner);
  }
  return value;
}

async function showLastKnown<T>(
  context: QueryFunctionContext,
  kept: KeptAs<T>,
  cache: OfflineCache | undefined,
  owner: string | undefined,
): Promise<void> {
  const query = context.client.getQueryCache().find({ queryKey: context.queryKey, exact: true });
  if (query === undefined) return;
  const held: LastKnown<T> | undefined =
    query.state.data !== undefined
      ? { value: query.state.data as T, updatedAt: query.state.dataUpdatedAt }
      : await cache?.load(kept.family, kept.key);
  const shown: ShownOffline<T> | undefined = kept.offline ? kept.offline(held) : held;
  if (shown === undefined || cache?.owner() !== owner) return;
  if (shown.keep && cache !== undefined && owner !== undefined) {
    void cache.save(kept.family, kept.key, shown.value, shown.updatedAt, owner);
  }
  const value = kept.asOf ? kept.asOf(shown.value, Date.now()) : shown.value;
  query.setState({ data: value, dataUpdatedAt: shown.updatedAt });
}

/**
 * When a holder failed for want of the service but still has an answer to show, the time of that
 * answer; else undefined (the holder's own error view is then shown, as before).
 */
export function lastKnownAt(state: {
  readonly isError: boolean;
  readonly error: unknown;
  readonly data: unknown;
  readonly dataUpdatedAt: number;
}): number | undefined {
  return state.isError && state.data !== undefined && isConnectionFailure(state.error)
    ? state.dataUpdatedAt
    : undefined;
}
