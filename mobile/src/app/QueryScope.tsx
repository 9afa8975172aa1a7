import { QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { useContext, type ReactNode } from 'react';

import { appQueryClient } from './appQueryClient';

/**
 * Gives a screen the app's one cache, unless a cache is already given above it
 * (tests give their own). Each screen has one, rather than the app root, so the
 * first screen, which holds no state, is shown without loading the cache's code.
 */
export function QueryScope({ children }: { children?: ReactNode }): ReactNode {
  const given = useContext(QueryClientContext);
  if (given !== undefined) return children;
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}
