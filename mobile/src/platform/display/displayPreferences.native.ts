import { AccessibilityInfo, Platform } from 'react-native';

import { debugLog, describeError } from '../../core/debugLog';
import type { DisplayPreferences, DisplayPreferencesSource } from './types';

type SettingEvent = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'boldTextChanged';

// Android: high-contrast text; iOS: increased contrast (darker colours) and bold text.
const SETTINGS: readonly { event: SettingEvent; read: () => Promise<boolean> }[] =
  Platform.OS === 'android'
    ? [{ event: 'highTextContrastChanged', read: () => AccessibilityInfo.isHighTextContrastEnabled() }]
    : Platform.OS === 'ios'
      ? [
          { event: 'darkerSystemColorsChanged', read: () => AccessibilityInfo.isDarkerSystemColorsEnabled() },
          { event: 'boldTextChanged', read: () => AccessibilityInfo.isBoldTextEnabled() },
        ]
      : [];

const values = SETTINGS.map(() => false);
let current: DisplayPreferences = { moreContrast: false };
const listeners = new Set<() => void>();
let started = false;

function update(index: number, value: boolean): void {
  if (values[index] === value) return;
  values[index] = value;
  current = { moreContrast: values.some(Boolean) };
  for (const listener of [...listeners]) listener();
}

/** Reads each setting once and follows its changes for the life of the process. */
function start(): void {
  if (started) return;
  started = true;
  SETTINGS.forEach((setting, index) => {
    AccessibilityInfo.addEventListener(setting.event, (value: boolean) => update(index, value));
    setting
      .read()
      .then((value) => update(index, value))
      .catch((error: unknown) => debugLog(`Reading a display setting failed: ${describeError(error)}`));
  });
}

/** Devices: the platform's contrast and bold-text settings. */
export const displayPreferences = {
  current: () => {
    start();
    return current;
  },
  subscribe: (listener) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies DisplayPreferencesSource;
