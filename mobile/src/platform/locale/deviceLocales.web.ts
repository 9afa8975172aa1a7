import { useSyncExternalStore } from 'react';

import { AppLocale, type DeviceLocaleInfo } from '../../core/AppLocale';
import type { DeviceLocales } from './types';

// The browser's language list, read directly: expo-localization's reader also formats numbers
// for every locale, which loads the engine's number data on the start-up path.

function navigatorTags(): readonly string[] {
  const nav = globalThis.navigator;
  if (nav?.languages?.length) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

function toDeviceLocale(languageTag: string): DeviceLocaleInfo | null {
  try {
    const locale = AppLocale.parse(languageTag);
    return {
      languageTag,
      languageCode: locale.languageCode,
      regionCode: locale.countryCode ?? null,
      languageScriptCode: locale.scriptCode ?? null,
    };
  } catch {
    return null; // not a language tag: skipped
  }
}

let cached: { key: string; locales: readonly DeviceLocaleInfo[] } | undefined;

function snapshot(): readonly DeviceLocaleInfo[] {
  const tags = navigatorTags();
  const key = tags.join(',');
  if (cached?.key !== key) {
    cached = { key, locales: tags.map(toDeviceLocale).filter((l): l is DeviceLocaleInfo => l !== null) };
  }
  return cached.locales;
}

function subscribe(listener: () => void): () => void {
  globalThis.addEventListener?.('languagechange', listener);
  return () => globalThis.removeEventListener?.('languagechange', listener);
}

function useDeviceLocales(): readonly DeviceLocaleInfo[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export const deviceLocales = { useDeviceLocales, current: snapshot } satisfies DeviceLocales;
