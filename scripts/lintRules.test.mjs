// Lint rules that need a proof (colours stay in the palette, require() stays in the Jest setup),
// each shown by fixtures it must refuse and accept.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const eslint = new ESLint({ cwd: root });

/** The messages of the colour rule for `code` written in the file `path`. */
async function colourFindings(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

describe('colours come from the palette', () => {
  const code = [
    "export const a = { color: '#3451A1' };",
    "export const b = 'border: 1px solid #ccc';",
    'export const c = `linear-gradient(#FFF, ${a.color})`;',
    "export const d = '/vostra/register#external';",
    "export const e = 'Error&#39;s text';",
    '',
  ].join('\n');

  it('refuses a hex colour in the code above the shared resources', async () => {
    for (const path of [
      'mobile/src/features/task/Probe.tsx',
      'mobile/src/app/widgets/Probe.tsx',
      'mobile/src/routes/Probe.tsx',
      'mobile/src/main/Probe.tsx',
    ]) {
      assert.deepEqual(await colourFindings(path, code), [1, 2, 3], path);
    }
  });

  it('lets the palette itself, the layers below it and tests name colours', async () => {
    for (const path of [
      'mobile/src/app/res/Probe.ts',
      'mobile/src/core/Probe.tsx',
      'mobile/src/features/task/Probe.test.tsx',
    ]) {
      assert.deepEqual(await colourFindings(path, code), [], path);
    }
  });
});

describe('require() is for jest.mock factories only', () => {
  const code = "jest.mock('a', () => require('a/mock'));\n";

  /** The lines where `no-require-imports` fires for `code` written in the file `path`. */
  async function requireFindings(path) {
    const [result] = await eslint.lintText(code, { filePath: join(root, path) });
    return result.messages
      .filter((m) => m.ruleId === '@typescript-eslint/no-require-imports')
      .map((m) => m.line);
  }

  it('allows it in the Jest setup', async () => {
    assert.deepEqual(await requireFindings('mobile/jest.setup.ts'), []);
  });

  it('still flags it in the app and in its tests', async () => {
    for (const path of ['mobile/src/features/task/Probe.tsx', 'mobile/src/features/task/Probe.test.tsx']) {
      assert.deepEqual(await requireFindings(path), [1], path);
    }
  });
});
