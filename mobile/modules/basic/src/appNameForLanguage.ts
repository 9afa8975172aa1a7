/** Picks the display name of a language code, falling back to English, then to `fallback`. */
export function appNameForLanguage(
  names: Readonly<Record<string, string>>,
  languageCode: string | null | undefined,
  fallback: string | null,
): string | null {
  const language = (languageCode ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  return names[language] ?? names.en ?? fallback;
}
