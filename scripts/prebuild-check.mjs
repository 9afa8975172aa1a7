// Runs `expo prebuild --no-install` for android and ios in a temporary copy of
// the app, so native project generation (config plugins, local modules) is
// checked without leaving android/ and ios/ folders in the repository.
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, existsSync } from 'node:fs';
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
    checkNativeProject(platform);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

/** What the app config must have put into the generated projects: links in, the skin-analysis app out. */
function checkNativeProject(platform) {
  const { expo } = JSON.parse(readFileSync(join(mobile, 'app.json'), 'utf8'));
  const hosts = expo.extra.linkHosts;
  const missing = [];
  const expect = (text, what, ...needles) => {
    for (const needle of needles) if (!text.includes(needle)) missing.push(`${what}: ${needle}`);
  };
  if (platform === 'android') {
    const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest, 'AndroidManifest.xml', `<data android:scheme="${expo.scheme}"/>`);
    expect(manifest, 'AndroidManifest.xml', '<intent-filter android:autoVerify="true"');
    for (const host of hosts) {
      for (const prefix of ['/task/', '/meeting/']) {
        expect(manifest, 'AndroidManifest.xml', `android:host="${host}" android:pathPrefix="${prefix}"`);
      }
    }
    expect(manifest, 'AndroidManifest.xml', '<package android:name="com.meitu.skinar"/>');
  } else {
    const dir = join(
      app,
      'ios',
      readdirSync(join(app, 'ios'))
        .find((name) => name.endsWith('.xcodeproj'))
        .replace(/\.xcodeproj$/, ''),
    );
    const plist = readFileSync(join(dir, 'Info.plist'), 'utf8');
    expect(
      plist,
      'Info.plist',
      `<string>${expo.scheme}</string>`,
      '<key>LSApplicationQueriesSchemes</key>',
      '<string>mtskinmobile</string>',
    );
    const entitlements = readFileSync(
      join(
        dir,
        readdirSync(dir).find((name) => name.endsWith('.entitlements')),
      ),
      'utf8',
    );
    for (const host of hosts) expect(entitlements, 'entitlements', `<string>applinks:${host}</string>`);
  }
  if (missing.length > 0)
    throw new Error(`expo prebuild --platform ${platform} lacks\n  ${missing.join('\n  ')}`);
  console.log(`> ${platform}: link handlers and the skin-analysis app are declared`);
}
