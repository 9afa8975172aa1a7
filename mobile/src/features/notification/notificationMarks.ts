import type { Mutation, MutationOptions, QueryClient } from '@tanstack/react-query';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { isConnectionFailure } from '../../app/offline/connectionFailure';
import { offlineCacheOf } from '../../app/offline/lastKnown';
import { noteServiceAnswered, noteServiceUnreachable } from '../../app/offline/serviceReachability';
import { NOTIFICATION_UNREAD_KEY, UNREAD_COUNT_FAMILY } from '../home/notificationUnreadProvider';

/** The mark of every notification as read; kept, when the service cannot be reached, until it can. */
export const MARK_ALL_READ_KEY = ['markAllNotificationsRead'] as const;

/** Whose session a mark belongs to: it goes out for that session only, never for the next one. */
export interface MarkVariables {
  readonly owner: string | undefined;
}

type MarkMutation = Mutation<void, Error, MarkVariables>;

/** A mark made in a session that has ended: dropped, never sent. */
class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session of this mark has ended');
  }
}

/**
 * How a mark is sent, also one kept from before a restart: tried at once; when no reply comes it
 * waits (a paused mutation) until the service can be reached again, then goes out. One at a time.
 * Sent, the badge asks for its count again.
 */
export function markAllReadOptions(client: QueryClient): MutationOptions<void, Error, MarkVariables> {
  return {
    mutationKey: MARK_ALL_READ_KEY,
    mutationFn: async ({ owner }) => {
      if (owner !== offlineCacheOf(client)?.owner()) throw new SessionEndedError();
      try {
        await ApiVostraClient.instance.userApi.markAllNotificationsRead();
      } catch (error) {
        if (isConnectionFailure(error)) noteServiceUnreachable();
        throw error;
      }
      noteServiceAnswered();
    },
    onSuccess: () => {
      void client.refetchQueries({ queryKey: NOTIFICATION_UNREAD_KEY });
    },
    networkMode: 'offlineFirst',
    retry: (_failures, error) => isConnectionFailure(error),
    scope: { id: 'markAllNotificationsRead' },
  };
}

/** True for the marks that are kept for later (the library's client persistence keeps them). */
export function isNotificationMark(mutation: Mutation<unknown, Error, unknown, unknown>): boolean {
  const key = mutation.options.mutationKey;
  return key !== undefined && key.length === 1 && key[0] === MARK_ALL_READ_KEY[0];
}

/** A mark made earlier and not sent yet. */
function keptMark(client: QueryClient): MarkMutation | undefined {
  return client.getMutationCache().findAll({ mutationKey: MARK_ALL_READ_KEY, status: 'pending' })[0] as
    MarkMutation | undefined;
}

/** Whether a mark is waiting for the service. */
export function hasKeptMark(client: QueryClient): boolean {
  return keptMark(client) !== undefined;
}

/**
 * Marks every notification read: `sent` once the service has it, `kept` as soon as it could not be
 * reached (the mark then waits and goes out once it can, and the badge shows nothing unread: the
 * participant has seen them). A mark already waiting is the one sent, so the service gets one.
 */
export async function markAllRead(client: QueryClient): Promise<'sent' | 'kept'> {
  const kept = keptMark(client);
  const mutation =
    kept ?? (client.getMutationCache().build(client, markAllReadOptions(client)) as MarkMutation);
  const done =
    kept !== undefined ? kept.continue() : mutation.execute({ owner: offlineCacheOf(client)?.owner() });
  const outcome = await new Promise<'sent' | 'kept'>((resolve, reject) => {
    // Still to be sent after a try that got no reply, or waiting for the service to start with.
    const waiting = () =>
      mutation.state.status === 'pending' && (mutation.state.isPaused || mutation.state.failureCount > 0);
    let stop = () => undefined as void;
    const finish = (then: () => void) => {
      stop();
      then();
    };
    stop = client.getMutationCache().subscribe((event) => {
      if (event.mutation === mutation && waiting()) finish(() => resolve('kept'));
    });
    done.then(
      () => finish(() => resolve('sent')),
      (error: unknown) => finish(() => reject(error)),
    );
    if (waiting()) finish(() => resolve('kept'));
  });
  if (outcome === 'kept') clearBadge(client);
  return outcome;
}

/** The badge shows nothing unread, also at a start before the mark has gone out. */
function clearBadge(client: QueryClient): void {
  const model = { timeInMills: Date.now(), count: 0 };
  client.setQueryData(NOTIFICATION_UNREAD_KEY, model);
  const cache = offlineCacheOf(client);
  const owner = cache?.owner();
  if (cache !== undefined && owner !== undefined) {
    void cache.save(UNREAD_COUNT_FAMILY, NOTIFICATION_UNREAD_KEY, model, model.timeInMills, owner);
  }
}
