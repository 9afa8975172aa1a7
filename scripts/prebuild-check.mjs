// Runs `expo prebuild --no-install` for android and ios in a temporary copy of
// the app, so native project generation (config plugins, local modules) is
// checked without leaving android/ and ios/ folders in the repository.
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const tmp = mkdtempSync(join(tmpdir(), 'vostra-prebuild-'));
const app = join(tmp, 'mobile');
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
try {
  cpSync(mobile, app, { recursive: true, filter: (src) => !skip.has(basename(src)) || src === mobile });
  // Workspace packages are hoisted to the root node_modules.
  symlinkSync(join(root, 'node_modules'), join(tmp, 'node_modules'), 'dir');
  if (existsSync(join(mobile, 'node_modules'))) {
    symlinkSync(join(mobile, 'node_modules'), join(app, 'node_modules'), 'dir');
  }
  // expo 56 bundles the bare template of a newer SDK; pin the one that matches.
  const template = execSync(
    `npm pack ${join(root, 'node_modules', 'expo-template-bare-minimum')} --pack-destination ${tmp}`,
    {
      cwd: tmp,
      encoding: 'utf8',
    },
  )
    .trim()
    .split('\n')
    .pop();
  for (const platform of ['android', 'ios']) {
    console.log(`> expo prebuild --platform ${platform}`);
    execSync(
      `npx expo prebuild --no-install --clean --platform ${platform} --template ${join(tmp, template)}`,
      {
        cwd: app,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
