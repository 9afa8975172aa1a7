import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { DialogHost } from '../app/widgets/DialogHost';
import { ErrorNoticeHost } from '../app/widgets/ErrorNotice';
import { LocalizationProvider } from '../l10n/LocalizationProvider';

const clients: QueryClient[] = [];

// A test's state-holder cache goes with it: its timers would keep Jest running, its data would
// reach the next test.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

/** A state-holder cache for one test: no retries, nothing collected while the test runs; cleared after it. */
export function testQueryClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  return client;
}

export interface RenderPageOptions {
  /** The page's state-holder cache (by default a fresh one of this test). */
  readonly queryClient?: QueryClient;
  /** Also the host of the red error notices, drawn over the page as in the app. */
  readonly notices?: boolean;
  /** Also the host of the dialogs. */
  readonly dialogs?: boolean;
}

/**
 * Renders `page` as the app's screens see it: the texts of the device's language (the test's
 * `deviceLocales`) and a state-holder cache.
 */
export function renderPage(
  page: ReactNode,
  { queryClient = testQueryClient(), notices = false, dialogs = false }: RenderPageOptions = {},
) {
  const tree: ReactElement = (
    <QueryClientProvider client={queryClient}>
      <LocalizationProvider>
        {page}
        {notices && <ErrorNoticeHost />}
        {dialogs && <DialogHost />}
      </LocalizationProvider>
    </QueryClientProvider>
  );
  return render(tree);
}
