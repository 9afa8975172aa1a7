import type { Locale } from 'expo-localization';

/** The device locales that a test's mocked expo-localization reports. */
export const deviceLocales: { current: Locale[] } = { current: [] };

/** A device locale for a tag such as "zh-CN"; the language and region codes come from the tag. */
export function deviceLocale(languageTag: string): Locale {
  const [languageCode = 'en', regionCode = null] = languageTag.split('-');
  return {
    languageTag,
    languageCode,
    regionCode,
    languageScriptCode: null,
    languageRegionCode: regionCode,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
  };
}
