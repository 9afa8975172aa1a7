import { screenOrientation } from './screenOrientation.web';

// jest.mock calls are hoisted above the imports.
const mockLockAsync = jest.fn<Promise<void>, [number]>();
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: (lock: number) => mockLockAsync(lock),
}));

describe('portrait lock in a browser', () => {
  it('asks for portrait and carries on when the browser refuses', async () => {
    mockLockAsync.mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(screenOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(mockLockAsync).toHaveBeenCalledWith(1);
  });
});
