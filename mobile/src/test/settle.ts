import http from 'node:http';

import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// Requests the app has sent over node's HTTP client and not yet seen finish.
let inFlight = 0;
let tracking = false;

function trackRequests(): void {
  if (tracking) return;
  tracking = true;
  const original = http.request;
  const request = function (this: unknown, ...args: unknown[]) {
    const req = (original as (...a: unknown[]) => http.ClientRequest).apply(http, args);
    inFlight += 1;
    let open = true;
    req.once('close', () => {
      if (open) {
        open = false;
        inFlight -= 1;
      }
    });
    return req;
  };
  (http as { request: unknown }).request = request;
}
trackRequests();

export interface SettleOptions {
  /** The screen's query client: settled only when nothing is fetching or mutating. */
  queryClient?: QueryClient;
  /** Requests a test service keeps on purpose (`hold`): they count as settled. */
  held?: () => number;
  /** Gives up after this long (then the test's own assertions say what is missing). */
  limitMs?: number;
}

/**
 * Waits until the app is quiet: every request it sent has been answered (or is held by the test
 * service), no query is fetching, and that has stayed so for a few turns of the event loop, so the
 * promises and renders after each reply have run. A busy machine makes this take longer, never
 * makes it return early.
 */
export async function settle({
  queryClient,
  held = () => 0,
  limitMs = 30_000,
}: SettleOptions = {}): Promise<void> {
  const deadline = Date.now() + limitMs;
  let quietTurns = 0;
  while (quietTurns < 3 && Date.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const kept = held();
    // A query whose reply is held keeps fetching: with replies held, the requests alone tell.
    const fetching = queryClient !== undefined && queryClient.isFetching() + queryClient.isMutating() > 0;
    const busy = inFlight > kept || (kept === 0 && fetching);
    quietTurns = busy ? 0 : quietTurns + 1;
  }
}
