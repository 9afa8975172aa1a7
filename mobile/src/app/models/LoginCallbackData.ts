/**
 * Raised when a sign-in result lacks a key or holds a value of the wrong type.
 * @internal exported for its tests
 */
export class LoginCallbackDataError extends Error {
  override readonly name = 'LoginCallbackDataError';
  constructor(readonly key: string) {
    super(`LoginCallbackData: "${key}" is missing or has the wrong type`);
  }
}

function requireToken(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  // An empty token could never authenticate a request; treat it as missing.
  if (typeof value !== 'string' || value === '') throw new LoginCallbackDataError(key);
  return value;
}

function requireInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new LoginCallbackDataError(key);
  return value;
}

/**
 * What the sign-in page hands over. The two expiry times must be present; the
 * service decides when a token has expired, and the app keeps only when the
 * session ends (the refresh token's expiry), so that the web session cookie
 * does not outlive it.
 */
export class LoginCallbackData {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly refreshTokenExpireAt: number,
  ) {}

  static fromJson(json: unknown): LoginCallbackData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new LoginCallbackDataError('accessToken');
    }
    const map = json as Record<string, unknown>;
    const accessToken = requireToken(map, 'accessToken');
    requireInteger(map, 'accessTokenExpireAt');
    const refreshToken = requireToken(map, 'refreshToken');
    const refreshTokenExpireAt = requireInteger(map, 'refreshTokenExpireAt');
    return new LoginCallbackData(accessToken, refreshToken, refreshTokenExpireAt);
  }

  /** Never shows the tokens (the text may reach a log). */
  toString(): string {
    return 'LoginCallbackData{accessToken: <hidden>, refreshToken: <hidden>}';
  }
}
