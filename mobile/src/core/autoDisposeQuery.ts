/**
 * Query settings of a value that lives only while a view watches it: dropped
 * as soon as none does (`gcTime: 0`, which aborts a request still running),
 * fetched again only when asked, never retried on its own.
 */
export const AUTO_DISPOSE_QUERY = {
  gcTime: 0,
  staleTime: Infinity,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;
