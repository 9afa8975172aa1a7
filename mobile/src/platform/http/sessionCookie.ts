const COOKIE_NAME = 'usr';
// Characters allowed in a cookie value; anything else could add cookie
// attributes on web or break the header on devices.
const COOKIE_VALUE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

/** The cookie that carries `token` ("usr=" alone when there is none). */
export function sessionCookie(token: string | undefined): string {
  if (token === undefined || !COOKIE_VALUE.test(token)) return `${COOKIE_NAME}=`;
  return `${COOKIE_NAME}=${token}`;
}
