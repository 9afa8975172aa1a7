import { QueryClient } from '@tanstack/react-query';

/**
 * The app's state-holder cache settings, shared by every holder. A failed
 * request is not retried and nothing refetches on its own; screens refresh
 * their holders where the app says so. Offline, a request is sent and fails
 * (`networkMode: 'always'`), so every view shows its error view and its retry
 * runs again: the library's default would pause instead, leaving a spinner
 * that nothing ends until the device is back online.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
