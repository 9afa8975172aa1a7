const MAX_SELECTORS = 256;

const selectors = new Map<string, unknown>();

/**
 * One selector function per key. A query re-runs its `select` only when the
 * data or the function itself changes, so handing out the same function for
 * the same key keeps a derived value (and its consumers) stable across renders.
 */
export function stableSelector<F>(key: string, make: () => F): F {
  const found = selectors.get(key);
  if (found !== undefined) return found as F;
  if (selectors.size >= MAX_SELECTORS) {
    const oldest = selectors.keys().next();
    if (!oldest.done) selectors.delete(oldest.value);
  }
  const made = make();
  selectors.set(key, made);
  return made;
}
