import { useLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

export const deviceLocales = { useDeviceLocales: useLocales } satisfies DeviceLocales;
