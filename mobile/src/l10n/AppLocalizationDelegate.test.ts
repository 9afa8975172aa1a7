import { AppLocale, canonicalLanguageCode } from '../core/AppLocale';
import { AppLocalizationDelegate, resolveLocale, supportedLocales } from './AppLocalizationDelegate';

describe('supported locales', () => {
  it('are the languages "en", "messages" and "zh" in that order', () => {
    expect(supportedLocales.map(String)).toEqual(['en', 'messages', 'zh']);
  });
});

describe('resolveLocale', () => {
  it.each([
    ['en_US', 'en_US'],
    ['en-GB', 'en_GB'],
    ['zh_CN', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['zh-Hant-HK', 'zh_Hant_HK'],
    ['ZH-cn', 'ZH_cn'], // kept as the device gave it; the language compares canonically
    ['en', 'en'],
    ['fr', 'en_US'],
    ['fr_CA', 'en_US'],
    ['de-DE', 'en_US'],
    ['iw_IL', 'en_US'], // canonicalised to "he", still unsupported
    ['ja-JP-u-ca-japanese', 'en_US'],
  ])('device %s → %s', (device, expected) => {
    expect(resolveLocale(AppLocale.parse(device), supportedLocales).toString()).toBe(expected);
  });

  it('keeps the device locale object itself when its language is supported', () => {
    const device = new AppLocale('zh', 'TW');
    expect(resolveLocale(device, supportedLocales)).toBe(device);
  });

  it('uses en_US when the device reports no locale', () => {
    expect(resolveLocale(null, supportedLocales)).toEqual(new AppLocale('en', 'US'));
  });

  it('compares languages after canonicalising deprecated codes', () => {
    const withHebrew = [...supportedLocales, new AppLocale('he')];
    const device = new AppLocale('iw', 'IL');
    expect(resolveLocale(device, withHebrew)).toBe(device);
    expect(resolveLocale(new AppLocale('in', 'ID'), [new AppLocale('id')]).toString()).toBe('in_ID');
    expect(resolveLocale(new AppLocale('in', 'ID'), supportedLocales)).toEqual(AppLocale.enUS);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['EN', 'en'],
    ['zh', 'zh'],
    ['messages', 'messages'],
    ['x!', 'x!'], // not a language subtag: left as it is, lower-cased
  ])('%s → %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  it('still replaces deprecated codes on an engine without Intl.getCanonicalLocales', () => {
    const original = Intl.getCanonicalLocales;
    Object.defineProperty(Intl, 'getCanonicalLocales', { value: undefined, configurable: true });
    try {
      expect([canonicalLanguageCode('JW'), canonicalLanguageCode('mo')]).toEqual(['jv', 'ro']);
      expect(new AppLocale('zh', 'TW').toLanguageTag()).toBe('zh-TW');
    } finally {
      Object.defineProperty(Intl, 'getCanonicalLocales', { value: original, configurable: true });
    }
  });
});

describe('AppLocale.parse', () => {
  it.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['zh_TW', 'zh', undefined, 'TW'],
    ['en', 'en', undefined, undefined],
    ['es-419', 'es', undefined, '419'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US'],
  ])('%s', (tag, language, script, country) => {
    const locale = AppLocale.parse(tag);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([language, script, country]);
  });

  it.each([[''], ['-US'], ['1234']])('refuses %j', (tag) => {
    expect(() => AppLocale.parse(tag)).toThrow(RangeError);
  });

  it('reads a device entry, preferring its separate codes and falling back to its tag', () => {
    expect(
      AppLocale.fromDevice({
        languageTag: 'zh-Hant-TW',
        languageCode: 'zh',
        regionCode: 'TW',
        languageScriptCode: 'Hant',
      })?.toString(),
    ).toBe('zh_Hant_TW');
    expect(
      AppLocale.fromDevice({ languageTag: 'en-GB', languageCode: null, regionCode: null })?.toString(),
    ).toBe('en_GB');
    expect(AppLocale.fromDevice({ languageTag: '', languageCode: null, regionCode: null })).toBeNull();
  });

  it('gives an Intl tag', () => {
    expect(new AppLocale('zh', 'TW', 'Hant').toLanguageTag()).toBe('zh-Hant-TW');
    expect(new AppLocale('iw', 'IL').toLanguageTag()).toBe('he-IL');
    expect(new AppLocale('en', 'us').toLanguageTag()).toBe('en-US');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = AppLocalizationDelegate.instance;

  it.each([
    ['en', true],
    ['en_AU', true],
    ['zh_TW', true],
    ['messages', true],
    ['fr_FR', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(delegate.isSupported(AppLocale.parse(locale))).toBe(expected);
  });

  it('loads S for the locale and never asks to reload', async () => {
    const s = await delegate.load(new AppLocale('zh', 'TW'));
    expect(s.tableName).toBe('zh');
    expect(s.localeName).toBe('zh_TW');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
