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
  withMobPod(podfile: string): string;
};

async function loadNative(linked: Record<string, unknown>) {
  let loaded: VostraMobPushModuleApi | null = null;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo-modules-core', () => ({
      ...jest.requireActual('expo-modules-core'),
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
    // the SDK receiver lives while JavaScript listens
    expect(source).toContain('OnStartObserving("onPushMessage")');
    expect(source).toContain('OnStopObserving("onPushMessage")');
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

  it('adds the repository, the Gradle plugin and the pod once, into the template files', () => {
    const project = plugin.withMobProjectGradle(template('android/build.gradle'), '+');
    expect(project.match(/maven \{ url 'https:\/\/mvn\.mob\.com\/android' \}/g)).toHaveLength(2);
    expect(project).toMatch(/buildscript \{\n {2}repositories \{\n {4}maven \{ url 'https:\/\/mvn\.mob\.com/);
    expect(project).toMatch(/allprojects \{\n {2}repositories \{\n {4}maven \{ url 'https:\/\/mvn\.mob\.com/);
    expect(project).toContain("classpath('com.mob.sdk:MobSDK2:+')");
    expect(plugin.withMobProjectGradle(project, '+')).toBe(project);

    const app = plugin.withMobAppGradle(template('android/app/build.gradle'));
    expect(app).toContain('apply plugin: "com.facebook.react"\napply plugin: "com.mob.sdk"');
    expect(app).toContain("appKey findProperty('VostraMobPush.appKey')");
    expect(app).not.toMatch(/appKey "/);
    expect(plugin.withMobAppGradle(app)).toBe(app);

    const podfile = plugin.withMobPod(template('ios/Podfile'));
    expect(podfile).toContain("use_expo_modules!\n  pod 'mob_pushsdk'");
    expect(plugin.withMobPod(podfile)).toBe(podfile);
  });
});
