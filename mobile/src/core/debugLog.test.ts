import { debugLog, describeError } from './debugLog';

describe('debugLog', () => {
  const globals = globalThis as { __DEV__?: boolean };
  const wasDev = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = wasDev;
    jest.restoreAllMocks();
  });

  it.each([
    [true, ['response error: timeout']],
    [false, []],
  ])('with __DEV__ %p writes %p', (dev, expected) => {
    globals.__DEV__ = dev;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    debugLog('response error: timeout');
    expect(lines).toEqual(expected);
  });

  it.each<[unknown, string]>([
    [new TypeError('bad input'), 'TypeError: bad input'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'null'],
    [{ accessToken: 'secret-token', config: { headers: { Cookie: 'usr=secret-token' } } }, 'unknown error'],
  ])('describes %p without dumping its fields', (error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
