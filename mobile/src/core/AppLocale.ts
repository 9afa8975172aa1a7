// A locale as the app reasons about it: language, optional script, optional country.
// Immutable; built from a device locale, a BCP-47 tag or an underscore name ("zh_TW").

/** Deprecated language codes, for engines whose Intl cannot canonicalise them. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const canonicalLanguageCache = new Map<string, string>();

/** The canonical form of a language code: lower case, deprecated codes replaced ("iw" → "he"). */
export function canonicalLanguageCode(languageCode: string): string {
  const lower = languageCode.trim().toLowerCase();
  const cached = canonicalLanguageCache.get(lower);
  if (cached !== undefined) return cached;
  let canonical = DEPRECATED_LANGUAGES[lower] ?? lower;
  try {
    const [tag] = Intl.getCanonicalLocales(lower);
    const language = tag?.split('-')[0];
    if (language) canonical = language.toLowerCase();
  } catch {
    // Not a well-formed language subtag (or no Intl support): keep the lower-cased code.
  }
  canonicalLanguageCache.set(lower, canonical);
  return canonical;
}

function nonEmpty(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Shape of a device locale as expo-localization reports it (only the fields used here). */
export interface DeviceLocaleInfo {
  readonly languageTag: string;
  readonly languageCode: string | null;
  readonly languageScriptCode?: string | null;
  readonly regionCode: string | null;
}

export class AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = languageCode.trim();
    this.countryCode = nonEmpty(countryCode);
    this.scriptCode = nonEmpty(scriptCode);
  }

  static readonly enUS = new AppLocale('en', 'US');

  /**
   * Reads "zh-Hant-TW", "zh_TW", "en" and the like; extensions and variants are ignored.
   * Throws on a text without a language.
   */
  static parse(tag: string): AppLocale {
    const subtags = tag.trim().split(/[-_]/);
    const language = subtags[0];
    if (!language || !/^[A-Za-z]{2,8}$/.test(language)) {
      throw new RangeError(`Not a locale: "${tag}"`);
    }
    let script: string | undefined;
    let country: string | undefined;
    for (const subtag of subtags.slice(1)) {
      if (subtag.length === 1) break; // extensions ("-u-...") and private use follow
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
        script = subtag;
      } else if (country === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(subtag)) {
        country = subtag;
      }
    }
    return new AppLocale(language, country, script);
  }

  /** The locale of a device entry, or null when it names no language. */
  static fromDevice(device: DeviceLocaleInfo): AppLocale | null {
    let parsed: AppLocale | null = null;
    try {
      parsed = AppLocale.parse(device.languageTag);
    } catch {
      parsed = null;
    }
    const language = nonEmpty(device.languageCode) ?? parsed?.languageCode;
    if (!language) return null;
    return new AppLocale(
      language,
      nonEmpty(device.regionCode) ?? parsed?.countryCode,
      nonEmpty(device.languageScriptCode) ?? parsed?.scriptCode,
    );
  }

  /** The language code after canonicalisation of deprecated codes. */
  get canonicalLanguageCode(): string {
    return canonicalLanguageCode(this.languageCode);
  }

  /** Codes joined by "_" as given, e.g. "zh_Hant_TW". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }

  /** A BCP-47 tag for Intl formatting, e.g. "zh-Hant-TW"; "en-US" when the codes form no valid tag. */
  toLanguageTag(): string {
    const tag = [this.canonicalLanguageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
    if (typeof Intl.getCanonicalLocales !== 'function') return tag;
    try {
      return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
    } catch {
      return 'en-US';
    }
  }

  equals(other: AppLocale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }
}
