import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { VostraMobPushModuleApi } from './VostraMobPushModule.types';
import { VostraMobPushModule as browserModule } from './VostraMobPushModule.web';

const moduleRoot = join(__dirname, '..');
const read = (path: string) => readFileSync(join(moduleRoot, path), 'utf8');

// The config plugin is plain CommonJS run by Expo's prebuild.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../plugin/withVostraMobPush') as {
  readCredentials(
    root: string,
    env?: Record<string, string | undefined>,
  ): { appKey: string; appSecret: string; configured: boolean };
  withMobProjectGradle(gradle: string, version: string): string;
  withMobAppGradle(gradle: string): string;
};

async function loadNative(linked: Record<string, unknown>) {
  let loaded: VostraMobPushModuleApi | null = null;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => linked[name] ?? null,
    }));
    loaded = (await import('./VostraMobPushModule.native')).VostraMobPushModule;
  });
  return loaded as VostraMobPushModuleApi | null;
}

describe('MobPush module, JavaScript side', () => {
  it('hands out the native module linked under its name, null without it and in a browser', async () => {
    const native = { isConfigured: () => true };
    expect(await loadNative({ VostraMobPush: native })).toBe(native);
    expect(await loadNative({})).toBeNull();
    expect(browserModule).toBeNull();
  });
});

describe('MobPush module, native sources', () => {
  const config = JSON.parse(read('expo-module.config.json'));
  const kotlin = read('android/src/main/java/com/tarnel/vostra/mobpush/VostraMobPushModule.kt');
  const swift = read('ios/VostraMobPushModule.swift');
  const kotlinSdk = read('android/sdk/MobPushSdk.kt');
  const swiftSdk = read('ios/MobPushSdk.swift');
  const functions: (keyof VostraMobPushModuleApi)[] = [
    'isConfigured',
    'updatePrivacyPermissionStatus',
    'setRegion',
    'setCustomNotification',
    'setAPNsForProduction',
    'getRegistrationId',
    'clearBadge',
    'isPushStopped',
    'stopPush',
    'restartPush',
    'takeLaunchNotification',
  ];

  it('registers the classes that the sources define', () => {
    const [androidClass] = config.android.modules;
    const dot = androidClass.lastIndexOf('.');
    expect(kotlin).toContain(`package ${androidClass.slice(0, dot)}\n`);
    expect(kotlin).toMatch(new RegExp(`class ${androidClass.slice(dot + 1)} : Module\\(\\)`));
    expect(swift).toMatch(new RegExp(`public class ${config.apple.modules[0]}: Module`));
  });

  it.each([
    ['Kotlin', kotlin],
    ['Swift', swift],
  ])('%s names the module, its functions and its events as JavaScript uses them', (_language, source) => {
    expect(source).toContain('Name("VostraMobPush")');
    for (const name of functions) expect(source).toMatch(new RegExp(`(Async)?Function\\("${name}"\\)`));
    expect(source).toContain('Events("onPushMessage", "onPushError", "onNotificationOpened")');
    expect(source).toContain('Constant("apnsProduction")');
    // the SDK receiver lives while JavaScript listens, and goes with the module
    expect(source).toContain('OnStartObserving("onPushMessage")');
    expect(source).toContain('OnStopObserving("onPushMessage")');
    expect(source).toMatch(/OnDestroy \{\s+(self\.)?removeObserver|OnDestroy \{\s+removeReceiver/);
  });

  it.each([
    ['Kotlin', kotlin, /import com\.mob/],
    ['Swift', swift, /import (MobPush|MOBFoundation)/],
  ])(
    '%s keeps the SDK out of the module: its calls are in one file per platform',
    (_language, source, sdk) => {
      expect(source).not.toMatch(sdk);
      expect(source).not.toMatch(/MobPush\.|MobSDK\./);
    },
  );

  it('the SDK files call what the SDK defines, not its deprecated or other-platform names', () => {
    expect(swiftSdk).toContain('MobPush.stop()');
    expect(swiftSdk).toContain('MobPush.restart()');
    expect(swiftSdk).toContain('Notification.Name.MobPushDidReceiveMessage');
    expect(swiftSdk).toContain('message.notification?.userInfo');
    expect(swiftSdk).not.toMatch(/\.msgInfo|\.extraInfomation|MobPush\.(stopPush|restartPush)\(/);
    expect(kotlinSdk).toContain('MobPush.stopPush()');
    expect(kotlinSdk).toContain('MobPush.restartPush()');
  });

  it('both platforms read the configured flag that the config plugin writes', () => {
    const pluginSource = read('plugin/withVostraMobPush.js');
    expect(kotlin).toContain('"com.tarnel.vostra.mobpush.CONFIGURED"');
    expect(pluginSource).toContain("'com.tarnel.vostra.mobpush.CONFIGURED'");
    expect(swift).toContain('"VostraMobPushConfigured"');
    expect(pluginSource).toContain('VostraMobPushConfigured');
  });
});

describe('MobPush config plugin', () => {
  const template = (path: string) =>
    readFileSync(join(moduleRoot, '../../../node_modules/expo-template-bare-minimum', path), 'utf8');
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'mobpush-plugin-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['nothing anywhere', {}, {}, { appKey: '', appSecret: '', configured: false }],
    [
      'the sample only',
      { 'mobpush.env.sample': 'MOBPUSH_APP_KEY=\nMOBPUSH_APP_SECRET=\n' },
      {},
      { configured: false },
    ],
    [
      'the settings file before the sample',
      {
        'mobpush.env': '# mine\nMOBPUSH_APP_KEY= k1 \nMOBPUSH_APP_SECRET=s1',
        'mobpush.env.sample': 'MOBPUSH_APP_KEY=x',
      },
      {},
      { appKey: 'k1', appSecret: 's1', configured: true },
    ],
    [
      'the environment before the file',
      { 'mobpush.env': 'MOBPUSH_APP_KEY=k1\nMOBPUSH_APP_SECRET=s1' },
      { MOBPUSH_APP_KEY: 'k2', MOBPUSH_APP_SECRET: 's2' },
      { appKey: 'k2', appSecret: 's2', configured: true },
    ],
    ['a key without a secret', { 'mobpush.env': 'MOBPUSH_APP_KEY=k1' }, {}, { configured: false }],
  ])('credentials from %s', (_case, files, env, expected) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    expect(plugin.readCredentials(root, env)).toMatchObject(expected);
  });

  it('the committed sample leaves the key and secret empty', () => {
    expect(plugin.readCredentials(join(moduleRoot, '../..'), {})).toEqual({
      appKey: '',
      appSecret: '',
      configured: false,
    });
  });

  it('adds MobTech’s repository for its groups only and its plugin at a fixed version, once, into the template files', () => {
    const project = plugin.withMobProjectGradle(template('android/build.gradle'), '2022.0714.1020');
    // after the public repositories, and exclusive: MobTech's groups come only from there, and
    // nothing else does
    expect(project).toMatch(
      /buildscript \{\n {2}repositories \{\n {4}google\(\)\n {4}mavenCentral\(\)\n {4}exclusiveContent \{/,
    );
    const exclusive = [
      'exclusiveContent {',
      "  forRepository { maven { url 'https://mvn.mob.com/android' } }",
      "  filter { includeGroupByRegex 'com\\\\.mob(\\\\..*)?' }",
      '}',
    ];
    const blocks = project.split('\n').filter((line) => line.trim() === exclusive[1]!.trim());
    expect(blocks).toHaveLength(2);
    for (const line of exclusive) expect(project).toContain(line);
    expect(project).not.toMatch(/^\s*maven \{ url 'https:\/\/mvn\.mob\.com/m);
    expect(project).toContain("classpath('com.mob.sdk:MobSDK2:2022.0714.1020')");
    expect(project).not.toContain('MobSDK2:+');
    expect(plugin.withMobProjectGradle(project, '2022.0714.1020')).toBe(project);

    const app = plugin.withMobAppGradle(template('android/app/build.gradle'));
    expect(app).toContain('apply plugin: "com.facebook.react"\napply plugin: "com.mob.sdk"');
    expect(app).toContain("appKey findProperty('VostraMobPush.appKey')");
    expect(app).not.toMatch(/appKey "/);
    expect(plugin.withMobAppGradle(app)).toBe(app);
  });

  it.each(['+', '', undefined, '2022.+', 'latest.release'])('refuses the plugin version %p', (version) => {
    expect(() => plugin.withMobProjectGradle(template('android/build.gradle'), version as string)).toThrow(
      'fixed version',
    );
  });

  it('the module applies no MobTech plugin of its own', () => {
    expect(read('android/build.gradle')).not.toMatch(/com\.mob\.sdk|MobSDK \{/);
  });
});
