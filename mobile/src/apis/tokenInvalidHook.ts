/**
 * What the HTTP client calls when the session can no longer be renewed. Held
 * apart from the client so start-up can install it without loading the HTTP
 * and API code, which the first screen does not need.
 */
export const tokenInvalidHook: { onTokenInvalid: (() => void) | undefined } = {
  onTokenInvalid: undefined,
};
