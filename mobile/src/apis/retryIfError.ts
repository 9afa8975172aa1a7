import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Runs a state holder again when it currently holds an error; does nothing
 * otherwise. A run already under way is joined, not restarted, so a second
 * tap on a retry button before the first one's answer costs no request.
 */
export function retryIfError(client: QueryClient, holder: { queryKey: QueryKey }): Promise<void> {
  if (client.getQueryState(holder.queryKey)?.status !== 'error') return Promise.resolve();
  return client.refetchQueries({ queryKey: holder.queryKey, exact: true }, { cancelRefetch: false });
}
