import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { screenWakeLock } from './screenWakeLock.web';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/** The page's visibility, as the browser reports it. */
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as 'visible' | 'hidden' });
function show(state: 'visible' | 'hidden') {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}
const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeAll(() => {
  (globalThis as { document?: unknown }).document = page;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  activate.mockClear();
  deactivate.mockClear();
  page.visibilityState = 'visible';
});

describe('the screen wake lock on the web', () => {
  it('is taken again when the page comes back, since the browser drops it while hidden', async () => {
    await screenWakeLock.activate();
    expect(activate).toHaveBeenCalledTimes(1);
    show('hidden');
    show('visible');
    await Promise.resolve();
    expect(activate).toHaveBeenCalledTimes(2);
    await screenWakeLock.release();
    expect(deactivate).toHaveBeenCalledTimes(1);
    show('hidden');
    show('visible');
    expect(activate).toHaveBeenCalledTimes(2);
  });

  it('a browser without the API, or a hidden page, keeps the call going', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    activate.mockRejectedValueOnce(new TypeError('navigator.wakeLock is undefined'));
    await expect(screenWakeLock.activate()).resolves.toBeUndefined();
    // nothing was taken, so nothing is let go
    await screenWakeLock.release();
    expect(deactivate).not.toHaveBeenCalled();
  });
});
