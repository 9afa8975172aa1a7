function normalise(name: string): string {
  return name.trim().toLowerCase().replace(/^\./, '').replace(/\.$/, '');
}

/** An IPv4 or IPv6 address: it has no parent domain to share records with. */
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

const isAtOrUnder = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/**
 * Which of the website data records that WebKit lists (by display name) hold
 * the service's data, given the cookie domain of the service's web pages.
 *
 * WebKit names a record by its site's registrable domain ("example.com" for
 * pages of "app.example.com"), so the service's records are the one named by
 * the cookie domain's registrable domain and those named by its subdomains.
 * The registrable domain is read off the list itself: the longest listed name
 * of two labels or more that the cookie domain is or lies under; when none is
 * listed, the cookie domain itself. An IP address matches only itself. The
 * names are returned as listed, for the native side to remove exactly those.
 */
export function serviceWebsiteDataRecords(displayNames: readonly string[], cookieDomain: string): string[] {
  const domain = normalise(cookieDomain);
  if (domain === '') return [];
  if (isIpAddress(domain)) return displayNames.filter((name) => normalise(name) === domain);
  let registrable: string | undefined;
  for (const listed of displayNames.map(normalise)) {
    const longer = registrable === undefined || listed.length > registrable.length;
    if (longer && listed.includes('.') && isAtOrUnder(domain, listed)) registrable = listed;
  }
  registrable ??= domain;
  return displayNames.filter((name) => isAtOrUnder(normalise(name), registrable));
}
