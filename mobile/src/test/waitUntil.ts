/**
 * Resolves once `condition()` holds, checking every few milliseconds; fails after `timeoutMs`
 * (generous, so that a busy machine only makes it slower).
 */
export async function waitUntil(
  condition: () => boolean,
  what = 'condition',
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`${what} not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
