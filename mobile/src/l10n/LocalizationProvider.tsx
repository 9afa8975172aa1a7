// Follows the device locale while the app runs, resolves it against the supported
// locales, loads S for it and hands S and the resolved locale to the screens below.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceLocales } from '../platform/locale/deviceLocales';
import { AppLocale, type DeviceLocaleInfo } from '../core/AppLocale';
import { AppLocalizationDelegate, resolveLocale } from './AppLocalizationDelegate';
import { contentLanguage } from './contentLanguage';
import { useDocumentLanguage } from './documentLanguage';
import { S, SContext } from './S';

const AppLocaleContext = createContext<AppLocale | null>(null);

/** The resolved locale of the app (for LocaleUtils and date formatting); needs a LocalizationProvider above. */
export function useAppLocale(): AppLocale {
  const locale = useContext(AppLocaleContext);
  if (locale === null) {
    throw new Error('useAppLocale() needs a LocalizationProvider above the calling component.');
  }
  return locale;
}

/** The locale the app runs in, given the device's preferred locale (or none). */
function appLocaleOf(device: DeviceLocaleInfo | undefined, supported: readonly AppLocale[]): AppLocale {
  const deviceLocale = device?.languageTag || device?.languageCode ? AppLocale.fromDevice(device) : null;
  return resolveLocale(deviceLocale, supported);
}

/** The locale the app runs in now (outside any screen). */
function currentAppLocale(): AppLocale {
  return appLocaleOf(deviceLocales.current()[0], AppLocalizationDelegate.instance.supportedLocales);
}

/** The language the app's texts are shown in now, as a page declares it (outside any screen). */
export function currentDocumentLanguage(): 'en' | 'zh-CN' {
  return contentLanguage({ tableName: S.tableNameFor(currentAppLocale()) });
}

/**
 * Loads the messages of the locale the app runs in now, so the first screen shows its texts in
 * its first frame (start-up awaits it before it shows one).
 */
export function loadCurrentMessages(): Promise<S> {
  return AppLocalizationDelegate.instance.load(currentAppLocale());
}

export interface LocalizationProviderProps {
  children: ReactNode;
  /**
   * Loads S for a locale; the app's delegate unless a test supplies another. With
   * `loadNow` the first frame already shows the texts.
   */
  delegate?: Pick<AppLocalizationDelegate, 'load' | 'supportedLocales'> &
    Partial<Pick<AppLocalizationDelegate, 'loadNow'>>;
}

export function LocalizationProvider({
  children,
  delegate = AppLocalizationDelegate.instance,
}: LocalizationProviderProps): ReactNode {
  // The first entry is the device's preferred locale; the hook re-renders when it changes.
  const device = deviceLocales.useDeviceLocales()[0];
  const languageTag = device?.languageTag ?? '';
  const languageCode = device?.languageCode ?? null;
  const regionCode = device?.regionCode ?? null;
  const scriptCode = device?.languageScriptCode ?? null;
  const supported = delegate.supportedLocales;

  const resolved = useMemo(
    () => appLocaleOf({ languageTag, languageCode, regionCode, languageScriptCode: scriptCode }, supported),
    [languageTag, languageCode, regionCode, scriptCode, supported],
  );

  const [s, setS] = useState<S | null>(() => delegate.loadNow?.(resolved) ?? null);

  useEffect(() => {
    if (s?.locale.equals(resolved)) return undefined;
    let active = true;
    // The previous S stays on screen until the new one is ready; a stale load is dropped.
    void delegate.load(resolved).then((loaded) => {
      if (active) setS(loaded);
    });
    return () => {
      active = false;
    };
  }, [delegate, resolved, s]);

  // The page says which language its texts are in: Simplified Chinese for the Chinese table, also on
  // a device set to Chinese (Taiwan), so the browser picks the right fonts and voice.
  useDocumentLanguage(s === null ? undefined : contentLanguage(s));

  if (s === null) return <View style={styles.blank} testID="localization-loading" />;

  return (
    <AppLocaleContext.Provider value={s.locale}>
      <SContext.Provider value={s}>{children}</SContext.Provider>
    </AppLocaleContext.Provider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
