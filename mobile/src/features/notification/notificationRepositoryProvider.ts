import { queryOptions } from '@tanstack/react-query';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { AUTO_DISPOSE_QUERY } from '../../core/autoDisposeQuery';
import { NotificationRepository } from './NotificationRepository';

/** Refreshing this key makes a new repository, which reloads the whole notification list. */
export const NOTIFICATION_REPOSITORY_KEY = ['notificationRepositoryProvider'] as const;

/**
 * The centre's repository, stamped with the moment it was made. It lives while
 * the centre watches it; the centre disposes a repository when a refresh
 * replaces it or the centre goes away, which cancels its requests.
 */
export function notificationRepositoryProvider() {
  return queryOptions({
    queryKey: NOTIFICATION_REPOSITORY_KEY,
    queryFn: async () => new NotificationRepository(ApiVostraClient.instance.userApi, Date.now()),
    ...AUTO_DISPOSE_QUERY,
    // An object with a token of its own: never merged with the one before.
    structuralSharing: false,
  });
}
