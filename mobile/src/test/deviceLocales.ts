import type { Locale } from 'expo-localization';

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

/** The device locales that every suite's expo-localization reports (jest.setup.ts); English at first. */
export const deviceLocales: { current: Locale[] } = { current: [deviceLocale('en-US')] };
