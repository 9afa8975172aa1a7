/**
 * The origin ("scheme://host[:port]") of an absolute http or https address,
 * normalised as browsers do (lower-case scheme and host, default port left
 * out), or null for anything else. Written out by hand because React Native's
 * URL class matches with loose patterns; anything unusual (escapes, spaces,
 * empty host) gives null so that a comparison fails closed.
 */
export function urlOrigin(address: string): string | null {
  // Browsers end the authority at "/", "\", "?" or "#", and ignore credentials before the last "@".
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/.exec(address.trim());
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const parts = /^(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)(?::(\d{0,5}))?$/.exec(hostAndPort);
  if (!parts) return null;
  const host = (parts[1] ?? '').toLowerCase();
  if (host === '' || host.startsWith('.')) return null;
  let port = parts[2] ?? '';
  if (port !== '') {
    const value = Number(port);
    if (value > 65535) return null;
    const isDefault = (scheme === 'http' && value === 80) || (scheme === 'https' && value === 443);
    port = isDefault ? '' : String(value);
  }
  return port === '' ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/**
 * The path of an absolute http or https address ("/" when it has none), or
 * null when the address has no origin. It is compared as written: a path
 * that differs only in spelling counts as another path, so checks fail closed.
 */
export function urlPath(address: string): string | null {
  if (urlOrigin(address) === null) return null;
  const rest = address.trim().replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#]*/, '');
  const path = /^[^?#]*/.exec(rest)?.[0] ?? '';
  return path === '' ? '/' : path;
}
