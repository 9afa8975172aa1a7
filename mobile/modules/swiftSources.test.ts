import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// No Swift compiler exists here: what the Expo Modules API of the installed expo-modules-core
// allows is checked on the text of the app's Swift instead.
const modules = __dirname;
const swiftFiles = readdirSync(modules).flatMap((name) => {
  try {
    return readdirSync(join(modules, name, 'ios'))
      .filter((file) => file.endsWith('.swift'))
      .map((file) => ({
        path: `${name}/ios/${file}`,
        text: readFileSync(join(modules, name, 'ios', file), 'utf8'),
      }));
  } catch {
    return [];
  }
});

/** Each function definition of a module's text: its kind, its name, and what follows its closure. */
function definitions(text: string) {
  const found: { kind: string; name: string; after: string }[] = [];
  for (const match of text.matchAll(/\b(AsyncFunction|Function)\("(\w+)"\)/g)) {
    let depth = 0;
    let end = text.indexOf('{', match.index);
    for (; end < text.length; end += 1) {
      if (text[end] === '{') depth += 1;
      else if (text[end] === '}' && --depth === 0) break;
    }
    found.push({ kind: match[1]!, name: match[2]!, after: text.slice(end + 1, end + 16) });
  }
  return found;
}

describe("the app's Swift", () => {
  it('has modules to check', () => {
    expect(swiftFiles.map((f) => f.path)).toEqual(
      expect.arrayContaining([
        'mobpush/ios/VostraMobPushModule.swift',
        'webstorage/ios/VostraWebStorageModule.swift',
      ]),
    );
  });

  it.each(swiftFiles.map((file) => [file.path, file.text]))(
    '%s: only asynchronous functions choose a queue (expo-modules-core 56 has runOnQueue on AsyncFunction only)',
    (_path, text) => {
      const queued = definitions(text).filter((d) => d.after.startsWith('.runOnQueue'));
      expect(queued.filter((d) => d.kind !== 'AsyncFunction').map((d) => d.name)).toEqual([]);
    },
  );

  it('names MobTech’s SDK in one file only', () => {
    const naming = swiftFiles.filter((file) => /^import (MobPush|MOBFoundation)\b/m.test(file.text));
    expect(naming.map((file) => file.path)).toEqual(['mobpush/ios/MobPushSdk.swift']);
  });

  it('the check sees a synchronous function with a queue', () => {
    const wrong = 'Function("clearBadge") {\n  MobPushSdk.clearBadge()\n}.runOnQueue(.main)';
    const [definition] = definitions(wrong);
    expect(definition).toMatchObject({ kind: 'Function', name: 'clearBadge' });
    expect(definition?.after.startsWith('.runOnQueue')).toBe(true);
  });
});
