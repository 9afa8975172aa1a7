import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { NotificationRepository } from './NotificationRepository';
import { takePreparedRepository } from './preparedRepository';

/** Refreshing this key makes a new repository, which reloads the whole notification list. */
export const NOTIFICATION_REPOSITORY_KEY = ['notificationRepositoryProvider'] as const;

/** A repository stamped with the present moment. */
export function newNotificationRepository(): NotificationRepository {
  return new NotificationRepository(ApiVostraClient.instance.userApi, Date.now());
}

/**
 * The centre's repository, stamped with the moment it was made. It lives while the centre watches
 * it; the centre disposes a repository when a refresh replaces it or the centre goes away, which
 * cancels its requests.
 */
export function notificationRepositoryProvider() {
  return queryOptions({
    queryKey: NOTIFICATION_REPOSITORY_KEY,
    queryFn: async () => newNotificationRepository(),
    ...AUTO_DISPOSE_QUERY,
    // An object with a token of its own: never merged with the one before.
    structuralSharing: false,
  });
}

/**
 * The notification tab is selected: its centre starts anew. The repository made while the tab was
 * pressed is the centre's at once, so that the centre's first drawing already has it (and the first
 * pages, when they are in).
 */
export function renewNotificationCentre(client: QueryClient): void {
  const prepared = takePreparedRepository();
  if (prepared !== undefined) client.setQueryData(NOTIFICATION_REPOSITORY_KEY, prepared);
  else void client.invalidateQueries({ queryKey: NOTIFICATION_REPOSITORY_KEY });
}
