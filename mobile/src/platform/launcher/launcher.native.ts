import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { VostraBasicModule } from '../../../modules/basic/src/VostraBasicModule.native';
import type { VostraBasicModuleApi } from '../../../modules/basic/src/VostraBasicModule.types';
import type { Launcher, LaunchResult, OutsideApp } from './types';

/** What the device launcher needs of the system's address handling. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * Devices: addresses go to the system's handler; other applications are
 * started by an explicit intent on Android (the app's native module checks
 * that it resolves) and by their URL scheme on iOS (asked about first).
 */
export function createDeviceLauncher(
  os: typeof Platform.OS,
  basic: Pick<VostraBasicModuleApi, 'launchActivity'>,
  urls: UrlOpener,
): Launcher {
  return {
    async openOutside(url: string): Promise<boolean> {
      if (!(await urls.canOpenURL(url))) return false;
      await urls.openURL(url);
      return true;
    },
    async launchApp(app: OutsideApp): Promise<LaunchResult> {
      switch (os) {
        case 'android': {
          const { packageName, className, flags } = app.androidActivity;
          return (await basic.launchActivity(packageName, className, flags)) ? 'launched' : 'missing';
        }
        case 'ios':
          if (!(await urls.canOpenURL(app.iosUrl))) return 'missing';
          await urls.openURL(app.iosUrl);
          return 'launched';
        default:
          return 'unsupported';
      }
    },
  };
}

export const launcher = createDeviceLauncher(Platform.OS, VostraBasicModule, Linking) satisfies Launcher;
