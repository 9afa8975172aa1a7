/** An idle period this long means nothing is waiting: no frame to draw, no task queued. */
const QUIET_MS = 45;

/**
 * Runs `action` once the page is quiet: what it shows is drawn and it has nothing else to do
 * (at the latest after `atTheLatestMs`; after a while where there are no idle callbacks).
 * Returns a cancel function.
 */
export function whenQuiet(action: () => void, atTheLatestMs = 10_000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') {
    const timer = setTimeout(action, Math.min(2_000, atTheLatestMs));
    return () => clearTimeout(timer);
  }
  const giveUpAt = Date.now() + atTheLatestMs;
  let handle = 0;
  const check = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS || Date.now() >= giveUpAt) action();
    else handle = idle(check, { timeout: Math.max(1, giveUpAt - Date.now()) });
  };
  handle = idle(check, { timeout: atTheLatestMs });
  return () => globalThis.cancelIdleCallback?.(handle);
}
