export interface KeyboardAvoidingLayout {
  /** The content's top inset while no keyboard is shown. */
  readonly baseInset: number;
  /** The inset in effect when the link was measured. */
  readonly currentInset: number;
  /** The link's bottom edge in window coordinates, as measured. */
  readonly linkBottom: number;
  /** The keyboard's top edge in window coordinates. */
  readonly keyboardTop: number;
}

/**
 * The top inset that keeps the sign-in link just above the keyboard: reduced
 * by as much as the link (with the full inset) would lie below the keyboard's
 * top edge, never below 0; the full inset when the link stays clear.
 */
export function keyboardAvoidingInset({
  baseInset,
  currentInset,
  linkBottom,
  keyboardTop,
}: KeyboardAvoidingLayout): number {
  const bottomWithFullInset = linkBottom + (baseInset - currentInset);
  const overlap = keyboardTop - bottomWithFullInset;
  return overlap < 0 ? Math.max(0, baseInset + overlap) : baseInset;
}
