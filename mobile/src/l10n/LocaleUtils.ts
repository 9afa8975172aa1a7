// Picks the device language out of the service's two-language texts and names the
// language parameter of the service's web pages.
import type { AppLocale } from '../core/AppLocale';

/** The members of a service text that the app reads (the record's other members are ignored). */
export interface I18nTextLike {
  readonly enUS?: string | null;
  readonly zhCN?: string | null;
}

export class LocaleUtils {
  private constructor() {}

  /**
   * The member for the locale's language: Chinese takes zhCN and falls back to enUS,
   * English the reverse; both absent, or any other language, give the empty text.
   */
  static get(text: I18nTextLike | null | undefined, locale: AppLocale): string {
    if (!text) return '';
    switch (locale.canonicalLanguageCode) {
      case 'zh':
        return text.zhCN ?? text.enUS ?? '';
      case 'en':
        return text.enUS ?? text.zhCN ?? '';
      default:
        return '';
    }
  }

  /**
   * The site address, its parts joined without separator. A city equal to its province
   * (a province-level city) is not repeated.
   */
  static getAddress(
    locale: AppLocale,
    province: I18nTextLike | null | undefined,
    city: I18nTextLike | null | undefined,
    addressLine1?: I18nTextLike | null,
    addressLine2?: I18nTextLike | null,
  ): string {
    const provinceText = LocaleUtils.get(province, locale);
    const cityText = LocaleUtils.get(city, locale);
    const line1 = LocaleUtils.get(addressLine1, locale);
    const line2 = LocaleUtils.get(addressLine2, locale);
    const parts =
      provinceText === cityText ? [provinceText, line1, line2] : [provinceText, cityText, line1, line2];
    return parts.join('');
  }

  /** The "lang" value of the service's web pages: "zh-CN" for Chinese, otherwise "en-US". */
  static getLanguage(locale: AppLocale): 'en-US' | 'zh-CN' {
    return locale.canonicalLanguageCode === 'zh' ? 'zh-CN' : 'en-US';
  }
}
