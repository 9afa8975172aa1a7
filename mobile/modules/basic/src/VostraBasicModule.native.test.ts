import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VostraBasicModuleApi } from './VostraBasicModule.types';

const moduleRoot = join(__dirname, '..');
const read = (path: string) => readFileSync(join(moduleRoot, path), 'utf8');

/** Loads the device side afresh with `linked` as the native module the build holds. */
async function loadNative(linked: VostraBasicModuleApi | null) {
  let loaded: VostraBasicModuleApi | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: () => linked,
    }));
    loaded = (await import('./VostraBasicModule.native')).VostraBasicModule;
  });
  return loaded!;
}

describe('basic module, device side', () => {
  it('hands launchActivity to the native module unchanged', async () => {
    const calls: unknown[][] = [];
    const module = await loadNative({
      getAppName: async () => 'Vostra',
      backToDesktop: async () => undefined,
      launchActivity: async (...args) => {
        calls.push(args);
        return true;
      },
    });
    await expect(module.launchActivity('com.example', 'com.example.Main', 268435456)).resolves.toBe(true);
    expect(calls).toEqual([['com.example', 'com.example.Main', 268435456]]);
  });

  it('reports a build that lacks the native module', async () => {
    const module = await loadNative(null);
    await expect(module.launchActivity('com.example', 'com.example.Main', 0)).rejects.toThrow(
      'com.tarnel.vostra/basic is not linked',
    );
  });

  it.each([
    ['Kotlin', 'android/src/main/java/com/tarnel/vostra/basic/VostraBasicModule.kt'],
    ['Swift', 'ios/VostraBasicModule.swift'],
  ])('the %s source declares every function JavaScript calls', (_language, path) => {
    const source = read(path);
    const functions: (keyof VostraBasicModuleApi)[] = ['getAppName', 'backToDesktop', 'launchActivity'];
    for (const name of functions) expect(source).toContain(`AsyncFunction("${name}")`);
  });

  it('Android checks that the explicit intent resolves before starting it', () => {
    const kotlin = read('android/src/main/java/com/tarnel/vostra/basic/VostraBasicModule.kt');
    const resolve = kotlin.indexOf('resolveActivity(intent');
    const start = kotlin.indexOf('startActivity(intent)');
    expect(resolve).toBeGreaterThan(0);
    expect(start).toBeGreaterThan(resolve);
    expect(kotlin).toContain('if (resolved == null) return@AsyncFunction false');
  });
});
