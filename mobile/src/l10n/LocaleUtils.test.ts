import { AppLocale } from '../core/AppLocale';
import { LocaleUtils, type I18nTextLike } from './LocaleUtils';

const en = new AppLocale('en', 'GB');
const zh = new AppLocale('zh', 'TW');
const fr = new AppLocale('fr', 'FR');

const both: I18nTextLike = { enUS: 'Beijing', zhCN: '北京' };
const onlyZh: I18nTextLike = { zhCN: '北京' };
const onlyEn: I18nTextLike = { enUS: 'Beijing' };
const none: I18nTextLike = {};

describe('LocaleUtils.get', () => {
  it.each([
    ['en', en, both, 'Beijing'],
    ['zh', zh, both, '北京'],
    ['en, only zhCN', en, onlyZh, '北京'],
    ['zh, only enUS', zh, onlyEn, 'Beijing'],
    ['en, neither', en, none, ''],
    ['zh, neither', zh, none, ''],
    ['fr', fr, both, ''],
    ['en, nulls', en, { enUS: null, zhCN: '北京' }, '北京'],
    ['en, no text at all', en, undefined, ''],
  ])('%s', (_name, locale, text, expected) => {
    expect(LocaleUtils.get(text, locale)).toBe(expected);
  });

  it('compares the canonical language (deprecated codes and case)', () => {
    expect(LocaleUtils.get(both, new AppLocale('ZH', 'cn'))).toBe('北京');
  });
});

describe('LocaleUtils.getAddress', () => {
  const province = { enUS: 'Guangdong ', zhCN: '广东省' };
  const city = { enUS: 'Shenzhen ', zhCN: '深圳市' };
  const line1 = { enUS: 'Nanshan District', zhCN: '南山区' };
  const line2 = { enUS: ' Building 3', zhCN: '3号楼' };

  it.each([
    ['all four parts', zh, [province, city, line1, line2], '广东省深圳市南山区3号楼'],
    [
      'all four parts in English',
      en,
      [province, city, line1, line2],
      'Guangdong Shenzhen Nanshan District Building 3',
    ],
    ['equal province and city with only line 1', zh, [both, both, line1], '北京南山区'],
    ['equal province and city with both lines', zh, [both, both, line1, line2], '北京南山区3号楼'],
    ['no lines', zh, [province, city], '广东省深圳市'],
    ['absent line 1, present line 2', zh, [province, city, null, line2], '广东省深圳市3号楼'],
    ['empty province and city', zh, [none, none, line1], '南山区'],
    ['another language', fr, [province, city, line1], ''],
  ] as const)('%s', (_name, locale, parts, expected) => {
    const [p, c, l1, l2] = parts;
    expect(LocaleUtils.getAddress(locale, p, c, l1, l2)).toBe(expected);
  });
});

describe('LocaleUtils.getLanguage', () => {
  it.each([
    ['en', 'en-US'],
    ['en_GB', 'en-US'],
    ['zh', 'zh-CN'],
    ['zh_TW', 'zh-CN'],
    ['fr_FR', 'en-US'],
    ['messages', 'en-US'],
  ])('%s → %s', (locale, expected) => {
    expect(LocaleUtils.getLanguage(AppLocale.parse(locale))).toBe(expected);
  });
});
