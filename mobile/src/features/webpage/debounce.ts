const pending = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Runs `action` `durationMs` after the last call with the same tag; each
 * call cancels the pending one of that tag.
 */
export function debounce(tag: string, durationMs: number, action: () => void): void {
  const previous = pending.get(tag);
  if (previous !== undefined) clearTimeout(previous);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, durationMs),
  );
}
