import type { VostraBasicModuleApi } from '../../../modules/basic/src/VostraBasicModule.types';
import { createDeviceLauncher, type UrlOpener } from './launcher.native';
import type { LaunchResult, OutsideApp } from './types';

const APP: OutsideApp = {
  androidActivity: { packageName: 'com.example.skin', className: 'com.example.skin.Main', flags: 0x10000000 },
  iosUrl: 'exampleskin://',
};

/** A device whose package manager resolves the intent when `resolves`, and whose URL handler opens `openable`. */
function device(os: 'android' | 'ios' | 'windows', { resolves = true, openable = [APP.iosUrl] } = {}) {
  const calls: string[] = [];
  const basic: Pick<VostraBasicModuleApi, 'launchActivity'> = {
    launchActivity: async (packageName, className, flags) => {
      calls.push(`launchActivity ${packageName} ${className} ${flags}`);
      return resolves;
    },
  };
  const urls: UrlOpener = {
    canOpenURL: async (url) => {
      calls.push(`canOpenURL ${url}`);
      return openable.includes(url);
    },
    openURL: async (url) => void calls.push(`openURL ${url}`),
  };
  return { launcher: createDeviceLauncher(os, basic, urls), calls };
}

describe('starting another application on a device', () => {
  it.each<[string, ReturnType<typeof device>, LaunchResult, string[]]>([
    [
      'Android, the intent resolves',
      device('android'),
      'launched',
      ['launchActivity com.example.skin com.example.skin.Main 268435456'],
    ],
    [
      'Android, nothing answers the intent',
      device('android', { resolves: false }),
      'missing',
      ['launchActivity com.example.skin com.example.skin.Main 268435456'],
    ],
    [
      'iOS, the scheme can be opened',
      device('ios'),
      'launched',
      ['canOpenURL exampleskin://', 'openURL exampleskin://'],
    ],
    ['iOS, no app has the scheme', device('ios', { openable: [] }), 'missing', ['canOpenURL exampleskin://']],
    ['another platform', device('windows'), 'unsupported', []],
  ])('%s', async (_name, { launcher, calls }, result, expectedCalls) => {
    await expect(launcher.launchApp(APP)).resolves.toBe(result);
    expect(calls).toEqual(expectedCalls);
  });

  it('a failing native call is passed on, not taken for a missing application', async () => {
    const launcher = createDeviceLauncher(
      'android',
      { launchActivity: () => Promise.reject(new Error('not linked')) },
      { canOpenURL: async () => true, openURL: async () => undefined },
    );
    await expect(launcher.launchApp(APP)).rejects.toThrow('not linked');
  });

  it.each([
    [['https://example.org/x'], true, ['canOpenURL https://example.org/x', 'openURL https://example.org/x']],
    [[], false, ['canOpenURL https://example.org/x']],
  ])('opens an outside address only when the device has a handler (%j)', async (openable, opened, calls) => {
    const d = device('android', { openable });
    await expect(d.launcher.openOutside('https://example.org/x')).resolves.toBe(opened);
    expect(d.calls).toEqual(calls);
  });
});
