import { acceptDeviceMessage, acceptFrameMessage } from './acceptBridgeMessage';

const TRUSTED = 'https://svc.example';
const call = (name: unknown, args: unknown) => ({ vostraBridge: 1, name, args });

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

describe('bridge messages on devices', () => {
  it('accepts a well-formed call from the loaded origin, also from another page of it', () => {
    expect(
      acceptDeviceMessage(
        {
          url: 'https://svc.example/vostra/other?x=1',
          data: JSON.stringify(call('onAppVostraRegister', [1, 'a'])),
        },
        TRUSTED,
      ),
    ).toEqual({ kind: 'call', call: { name: 'onAppVostraRegister', args: [1, 'a'] } });
  });

  it.each([
    ['another host', 'https://evil.example/vostra/login'],
    ['another scheme', 'http://svc.example/vostra/login'],
    ['another port', 'https://svc.example:8443/vostra/login'],
    ['a look-alike host', 'https://svc.example.evil.example/'],
    ['a local file', 'file:///sdcard/page.html'],
    ['no address', ''],
  ])('ignores a call sent from %s, with a debug line that shows no payload', (_case, url) => {
    const data = JSON.stringify(call('onAppVostraLoggedInX', [{ accessToken: 'secret-token' }]));
    expect(acceptDeviceMessage({ url, data }, TRUSTED)).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith(expect.stringContaining('bridge message ignored'));
    expect(JSON.stringify(consoleLog.mock.calls)).not.toContain('secret-token');
  });

  it('ignores everything when the loaded address had no origin', () => {
    expect(
      acceptDeviceMessage({ url: 'https://svc.example/', data: JSON.stringify(call('a', [])) }, null),
    ).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'onAppVostraLoggedInX'],
    ['a JSON string', JSON.stringify('onAppVostraLoggedInX')],
    ['an array', JSON.stringify([1, 'onAppVostraLoggedInX', []])],
    ['no version mark', JSON.stringify({ name: 'onAppVostraLoggedInX', args: [] })],
    ['another version', JSON.stringify({ vostraBridge: 2, name: 'onAppVostraLoggedInX', args: [] })],
    ['a name that is not a string', JSON.stringify(call(7, []))],
    ['an empty name', JSON.stringify(call('', []))],
    ['arguments that are not a list', JSON.stringify(call('onAppVostraLoggedInX', { accessToken: 't' }))],
    ['no arguments', JSON.stringify({ vostraBridge: 1, name: 'onAppVostraLoggedInX' })],
    ['null', 'null'],
  ])('ignores a payload with %s', (_case, data) => {
    expect(acceptDeviceMessage({ url: 'https://svc.example/vostra/login', data }, TRUSTED)).toBeNull();
  });

  it('reads the title report of the injected script', () => {
    expect(
      acceptDeviceMessage(
        { url: 'https://svc.example/', data: JSON.stringify({ vostraTitle: 1, title: 'Sign in' }) },
        TRUSTED,
      ),
    ).toEqual({ kind: 'title', title: 'Sign in' });
  });
});

describe('bridge messages on web', () => {
  const frameWindow = { name: 'frame' };

  it('accepts a call posted by the frame from the loaded origin', () => {
    expect(
      acceptFrameMessage(
        { origin: TRUSTED, source: frameWindow, data: call('onAppVostraLoggedInX', [{ a: 1 }]) },
        frameWindow,
        TRUSTED,
      ),
    ).toEqual({ kind: 'call', call: { name: 'onAppVostraLoggedInX', args: [{ a: 1 }] } });
  });

  it.each([
    ['another window of the same origin', { origin: TRUSTED, source: { name: 'popup' } }],
    ['no window', { origin: TRUSTED, source: null }],
    ['the frame, but with another origin', { origin: 'https://evil.example', source: frameWindow }],
    ['the frame showing a sandboxed document', { origin: 'null', source: frameWindow }],
  ])('ignores a call from %s', (_case, event) => {
    expect(
      acceptFrameMessage({ ...event, data: call('onAppVostraLoggedInX', [{}]) }, frameWindow, TRUSTED),
    ).toBeNull();
  });

  it('ignores a call when the frame is not there', () => {
    expect(
      acceptFrameMessage({ origin: TRUSTED, source: undefined, data: call('a', []) }, undefined, TRUSTED),
    ).toBeNull();
  });

  it.each([
    ['a JSON text instead of an object', JSON.stringify(call('onAppVostraLoggedInX', []))],
    ['no version mark', { name: 'onAppVostraLoggedInX', args: [] }],
    ['arguments that are not a list', call('onAppVostraLoggedInX', 'x')],
  ])('ignores a payload with %s', (_case, data) => {
    expect(
      acceptFrameMessage({ origin: TRUSTED, source: frameWindow, data }, frameWindow, TRUSTED),
    ).toBeNull();
  });
});
