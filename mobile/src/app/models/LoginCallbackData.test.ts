import { LoginCallbackData, LoginCallbackDataError } from './LoginCallbackData';

const VALID = {
  accessToken: 'A-SECRET',
  accessTokenExpireAt: 1766200000000,
  refreshToken: 'R-SECRET',
  refreshTokenExpireAt: 1767200000000,
};

describe('LoginCallbackData.fromJson', () => {
  it('keeps the two tokens and the session end, and never shows the tokens in its text', () => {
    const data = LoginCallbackData.fromJson({ ...VALID, extra: 'ignored' });
    expect([data.accessToken, data.refreshToken]).toEqual(['A-SECRET', 'R-SECRET']);
    expect(data.refreshTokenExpireAt).toBe(1767200000000);
    expect(String(data)).not.toContain('SECRET');
  });

  it.each([
    ['accessToken', { ...VALID, accessToken: undefined }],
    ['accessToken', { ...VALID, accessToken: 42 }],
    ['accessToken', { ...VALID, accessToken: '' }],
    ['accessTokenExpireAt', { ...VALID, accessTokenExpireAt: '1766200000000' }],
    ['accessTokenExpireAt', { ...VALID, accessTokenExpireAt: 1.5 }],
    ['refreshToken', { ...VALID, refreshToken: null }],
    ['refreshTokenExpireAt', { ...VALID, refreshTokenExpireAt: undefined }],
    ['accessToken', null],
    ['accessToken', ['access']],
    ['accessToken', 'a string'],
  ])('fails on a bad or missing %s', (key, json) => {
    let caught: unknown;
    try {
      LoginCallbackData.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(LoginCallbackDataError);
    expect((caught as LoginCallbackDataError).key).toBe(key);
  });
});
