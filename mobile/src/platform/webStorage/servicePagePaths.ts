// Paths of the service pages the web views showed since the app started.
const shown = new Set<string>();
const MAX_PATHS = 500;

/** Remembers that a page at `pathname` was shown, so that signing out clears the cookies it can see. */
export function rememberServicePagePath(pathname: string): void {
  if (shown.size < MAX_PATHS && pathname.startsWith('/')) shown.add(pathname);
}

/** The paths remembered so far. */
export function servicePagePaths(): string[] {
  return [...shown];
}
