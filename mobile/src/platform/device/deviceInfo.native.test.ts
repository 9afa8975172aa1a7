import { deviceInfo } from './deviceInfo.native';
import { PlatformError } from './types';

// jest.mock calls are hoisted above the imports, so the adapter reads the mocked device.

const mockAndroidId = jest.fn<string, []>();
jest.mock('expo-device', () => ({
  brand: 'google',
  osName: 'Android',
  osVersion: '14',
  platformApiLevel: 34,
  modelName: 'Pixel 8',
  designName: 'shiba',
  productName: 'shiba_prod',
  supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a'],
}));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.0.1',
  getAndroidId: () => mockAndroidId(),
  getIosIdForVendorAsync: async () => 'VENDOR',
}));

describe('device adapter', () => {
  it('builds the user-agent text from the device values in the fixed form', async () => {
    await expect(deviceInfo.userAgentText()).resolves.toBe(
      'google/2.0.1 (Android 14; Pixel 8; shiba; arm64-v8a)',
    );
    await expect(deviceInfo.appVersion()).resolves.toBe('2.0.1');
  });

  it('reads the Android build version (no base-OS text is available) and the Android ID', async () => {
    await expect(deviceInfo.androidBuildVersion()).resolves.toEqual({
      baseOs: null,
      release: '14',
      sdkInt: 34,
    });
    mockAndroidId.mockReturnValue('abc123');
    await expect(deviceInfo.androidId()).resolves.toBe('abc123');
    mockAndroidId.mockReturnValue('');
    await expect(deviceInfo.androidId()).resolves.toBeNull();
  });

  it('reports a failing platform read as a platform error', async () => {
    mockAndroidId.mockImplementation(() => {
      throw new Error('native failure');
    });
    await expect(deviceInfo.androidId()).rejects.toBeInstanceOf(PlatformError);
  });
});
