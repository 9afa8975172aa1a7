// The build's app config, read from app.json (the app config adds nothing to these) rather than
// through expo-constants, which would bring Expo's native-module layer into the first screen's code.
import { expo as appConfig } from '../../../app.json';

import { appNameForLanguage } from './appNameForLanguage';
import type { VostraBasicModuleApi } from './VostraBasicModule.types';

/** The per-language display names configured in app.json `expo.extra.appName`. */
function configuredNames(): Readonly<Record<string, string>> {
  const raw: unknown = appConfig.extra?.appName;
  if (typeof raw !== 'object' || raw === null) return {};
  return Object.fromEntries(
    Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The browser's preferred language, read directly: expo-localization's reader also formats
 * numbers for every locale, which loads the engine's number data on the start-up path.
 */
function preferredLanguage(): string | undefined {
  const nav = globalThis.navigator;
  return nav?.languages?.[0] ?? nav?.language;
}

/** The channel in a browser: names from the configuration, nothing to leave to. */
export const VostraBasicModule = {
  getAppName: async () => appNameForLanguage(configuredNames(), preferredLanguage(), appConfig.name),
  // A page cannot send the browser to a home screen.
  backToDesktop: async () => undefined,
  // A page cannot start another application.
  launchActivity: async () => false,
} satisfies VostraBasicModuleApi;
