import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appNameForLanguage } from './appNameForLanguage';
import { VostraBasicModule } from './VostraBasicModule.web';

const appJson = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'app.json'), 'utf8'));
const names: Record<string, string> = appJson.expo.extra.appName;

/** The browser's language list, as navigator reports it. */
function browserLanguages(languages: readonly string[]): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language: languages[0] },
  });
}
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('display name on web', () => {
  it('is configured for both languages in app.json, matching the native labels', () => {
    expect(names).toEqual({ en: 'Vostra', zh: '沃斯特拉' });
    expect(appJson.expo.locales.zh.android.app_name).toBe(names.zh);
    expect(appJson.expo.locales.zh.ios.CFBundleDisplayName).toBe(names.zh);
    expect(appJson.expo.locales.en.android.app_name).toBe(names.en);
  });

  it.each<[string | null, string | null]>([
    ['en', 'Vostra'],
    ['zh', '沃斯特拉'],
    ['zh-Hant', '沃斯特拉'],
    ['ZH_tw', '沃斯特拉'],
    ['fr', 'Vostra'],
    [null, 'Vostra'],
  ])('language %p shows %p', (language, expected) => {
    expect(appNameForLanguage(names, language, 'fallback')).toBe(expected);
  });

  it('falls back to the configured app name without any names', () => {
    expect(appNameForLanguage({}, 'zh', 'Vostra')).toBe('Vostra');
  });

  it('answers getAppName in the browser language and leaves backToDesktop without effect', async () => {
    browserLanguages(['zh-CN', 'en-US']);
    await expect(VostraBasicModule.getAppName()).resolves.toBe('沃斯特拉');
    browserLanguages([]);
    await expect(VostraBasicModule.getAppName()).resolves.toBe('Vostra');
    await expect(VostraBasicModule.backToDesktop()).resolves.toBeUndefined();
  });
});
