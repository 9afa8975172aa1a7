import * as Linking from 'expo-linking';

import type { Launcher } from './types';

/** Devices: the system's handler for the address (browser, mail, phone, ...). */
export const launcher = {
  async openOutside(url: string): Promise<boolean> {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies Launcher;
