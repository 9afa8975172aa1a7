// Chooses the app's locale from the device's and loads S for it.
import { AppLocale } from '../core/AppLocale';
import { S } from './S';

/**
 * The supported locales, in order: the table names "en", "messages" and "zh" as languages.
 * @internal exported for its tests
 */
export const supportedLocales: readonly AppLocale[] = [
  new AppLocale('en'),
  new AppLocale('messages'),
  new AppLocale('zh'),
];

/**
 * The locale the app runs in. The device locale is kept unchanged (country and script
 * included, so zh_TW stays zh_TW) when a supported locale has its canonical language;
 * any other language, and a device that reports no locale, gives en_US.
 */
export function resolveLocale(device: AppLocale | null, supported: readonly AppLocale[]): AppLocale {
  if (device === null) return AppLocale.enUS;
  const language = device.canonicalLanguageCode;
  return supported.some((locale) => locale.canonicalLanguageCode === language) ? device : AppLocale.enUS;
}

export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  readonly supportedLocales = supportedLocales;

  /** True when the locale's canonical language is one of the supported ones; the country is ignored. */
  isSupported(locale: AppLocale): boolean {
    const language = locale.canonicalLanguageCode;
    return this.supportedLocales.some((supported) => supported.canonicalLanguageCode === language);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** `load` without waiting, for the first frame of the app: null when the table is not loaded yet. */
  loadNow(locale: AppLocale): S | null {
    return S.loadNow(locale);
  }

  /** The tables are fixed at build time, so a new delegate never needs a reload. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
