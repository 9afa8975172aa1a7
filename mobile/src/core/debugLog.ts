/**
 * Debug lines for developers: written to the console in development builds,
 * dropped in release builds. Only plain text is accepted, so no object (a
 * token holder, a request config) can be dumped by accident; describe errors
 * with `describeError`.
 */
export function debugLog(message: string): void {
  if (__DEV__) {
    // eslint-disable-next-line no-console
    console.log(message);
  }
}

/** A one-line description of a thrown value: its name and message, never its fields. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') {
    return String(error);
  }
  return error === null || error === undefined ? String(error) : 'unknown error';
}
