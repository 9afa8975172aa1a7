export interface I18nTextJson {
  'en-US'?: string;
  'zh-CN'?: string;
}

/** An English/Chinese text; members that are not set are left out. */
export function i18n(en: string | null | undefined, zh: string | null | undefined): I18nTextJson {
  const out: I18nTextJson = {};
  if (en != null) out['en-US'] = en;
  if (zh != null) out['zh-CN'] = zh;
  return out;
}
