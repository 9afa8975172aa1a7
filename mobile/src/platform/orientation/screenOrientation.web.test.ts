import { screenOrientation } from './screenOrientation.web';

const originalScreen = Object.getOwnPropertyDescriptor(globalThis, 'screen');
afterEach(() => {
  if (originalScreen) Object.defineProperty(globalThis, 'screen', originalScreen);
  else delete (globalThis as { screen?: unknown }).screen;
});

function browserScreen(orientation: unknown): void {
  Object.defineProperty(globalThis, 'screen', { configurable: true, value: { orientation } });
}

describe('portrait lock in a browser', () => {
  it('asks for portrait and carries on when the browser refuses or cannot lock', async () => {
    const lock = jest.fn(() => Promise.reject(new Error('NotSupportedError')));
    browserScreen({ lock });
    await expect(screenOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');

    browserScreen({});
    await expect(screenOrientation.lockPortrait()).resolves.toBeUndefined();
  });
});
