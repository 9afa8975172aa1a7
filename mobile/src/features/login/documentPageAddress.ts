/** The service's language tag of the pages ("zh-CN" or "en-US"). */
export type PageLanguage = 'en-US' | 'zh-CN';

/** The address of the service's document `name` under the configured document address `base`. */
export function documentPageAddress(base: string, name: string, lang: PageLanguage): string {
  return `${base}${encodeURIComponent(name)}?app=vostra&lang=${lang}`;
}
