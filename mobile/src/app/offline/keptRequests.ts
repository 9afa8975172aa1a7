import type { Mutation, QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { debugLog, describeError } from '../../core/debugLog';
import { OFFLINE_MAX_AGE_MS, type OfflineCache } from './OfflineCache';

/** Keeping requests for later: `ready` once the kept ones are back; `stop` ends the keeping. */
export interface KeptRequests {
  readonly ready: Promise<void>;
  stop(): void;
}

/**
 * Keeps the requests that are waiting for the service (`isKept` names them: a mark of the
 * notifications as read, made while it could not be reached) in the offline box through the
 * library's client persistence, and brings back those kept before the app was closed; they go out
 * once the service can be reached.
 */
export function keptRequestsForLater(
  client: QueryClient,
  cache: OfflineCache,
  isKept: (mutation: Mutation<unknown, Error, unknown, unknown>) => boolean,
): KeptRequests {
  const options = {
    queryClient: client,
    persister: cache.keptRequestsPersister(),
    buster: cache.buster(),
    maxAge: OFFLINE_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: () => false,
      shouldDehydrateMutation: (mutation: Mutation<unknown, Error, unknown, unknown>) =>
        mutation.state.status === 'pending' && isKept(mutation),
    },
  };
  let stopped = false;
  let unsubscribe = () => undefined as void;
  const ready = persistQueryClientRestore(options)
    .then(() => {
      if (stopped) return;
      unsubscribe = persistQueryClientSubscribe(options);
      // Sent now, or as soon as the service can be reached.
      void client.resumePausedMutations();
    })
    .catch((error: unknown) => debugLog(`The requests kept for later were dropped: ${describeError(error)}`));
  return {
    ready,
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
