import type { MessageTableName } from './S';

/**
 * The language of the texts S shows, as a page declares it: "zh-CN" for the Chinese table
 * (Simplified Chinese, whatever the device's region), "en" otherwise.
 */
export function contentLanguage({ tableName }: { tableName: MessageTableName | null }): 'en' | 'zh-CN' {
  return tableName === 'zh' ? 'zh-CN' : 'en';
}
