/**
 * The "max-age" attribute that makes a script-written cookie end with the
 * session (`expiresAt`, ms since the epoch), or "" when the end is not known
 * or already past by this device's clock: a clock that runs ahead must not
 * take the session cookie away while the service still accepts it.
 */
export function cookieMaxAge(expiresAt: number | undefined, now: number): string {
  if (expiresAt === undefined) return '';
  const seconds = Math.floor((expiresAt - now) / 1000);
  return seconds > 0 ? `; max-age=${seconds}` : '';
}
