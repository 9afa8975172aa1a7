import { getLocales, useLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

export const deviceLocales = { useDeviceLocales: useLocales, current: getLocales } satisfies DeviceLocales;
