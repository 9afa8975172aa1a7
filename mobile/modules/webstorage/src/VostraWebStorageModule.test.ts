import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VostraWebStorageModuleApi } from './VostraWebStorageModule.types';
import { VostraWebStorageModule as browserModule } from './VostraWebStorageModule.web';

const moduleRoot = join(__dirname, '..');
const read = (path: string) => readFileSync(join(moduleRoot, path), 'utf8');

/** Loads the device side afresh with `linked` as what the build holds under each module name. */
async function loadNative(linked: Record<string, unknown>) {
  const asked: string[] = [];
  let loaded: VostraWebStorageModuleApi | null = null;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => {
        asked.push(name);
        return linked[name] ?? null;
      },
    }));
    loaded = (await import('./VostraWebStorageModule.native')).VostraWebStorageModule;
  });
  return { asked, loaded: loaded as VostraWebStorageModuleApi | null };
}

describe('web storage module, JavaScript side', () => {
  it('hands out the native module that the build links under its name', async () => {
    const native: VostraWebStorageModuleApi = {
      setCookie: async () => true,
      clearWebStorage: async () => undefined,
      removeAllCookies: async () => undefined,
    };
    const { asked, loaded } = await loadNative({ VostraWebStorage: native });
    expect(asked).toEqual(['VostraWebStorage']);
    expect(loaded).toBe(native);
  });

  it('is null in a build without the native module', async () => {
    const { loaded } = await loadNative({ 'com.tarnel.vostra/basic': {} });
    expect(loaded).toBeNull();
  });

  it('is null in a browser', () => {
    expect(browserModule).toBeNull();
  });
});

describe('web storage module, native sources', () => {
  const config = JSON.parse(read('expo-module.config.json'));
  const kotlin = read('android/src/main/java/com/tarnel/vostra/webstorage/VostraWebStorageModule.kt');
  const swift = read('ios/VostraWebStorageModule.swift');

  it('registers the classes that the sources define', () => {
    expect(config.platforms).toEqual(expect.arrayContaining(['android', 'apple']));
    const [androidClass] = config.android.modules;
    const dot = androidClass.lastIndexOf('.');
    expect(kotlin).toContain(`package ${androidClass.slice(0, dot)}\n`);
    expect(kotlin).toMatch(new RegExp(`class ${androidClass.slice(dot + 1)} : Module\\(\\)`));
    expect(swift).toMatch(new RegExp(`public class ${config.apple.modules[0]}: Module`));
  });

  it.each<[string, string, (keyof VostraWebStorageModuleApi)[]]>([
    ['Kotlin', kotlin, ['setCookie', 'clearWebStorage', 'removeAllCookies']],
    ['Swift', swift, ['setCookie', 'websiteDataRecordNames', 'removeWebsiteDataRecords', 'removeAllCookies']],
  ])('%s names the module and its functions as JavaScript calls them', (_language, source, functions) => {
    expect(source).toContain('Name("VostraWebStorage")');
    const defined = [...source.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
    expect(defined.sort()).toEqual([...functions].sort());
  });

  it('Swift removes exactly the records JavaScript names, and never picks by the cookie domain itself', () => {
    expect(swift).toContain('records.filter { chosen.contains($0.displayName) }');
    expect(swift).not.toMatch(/displayName == /);
  });
});
