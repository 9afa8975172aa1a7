// Config plugin of the MobPush module: MobTech's repository and Gradle plugin (the app module only),
// the file of SDK calls compiled into the app, the app key and secret for both platforms, the
// permission to notify on Android, and the APNs environment of the build profile on iOS. The iOS SDK
// comes through the module's podspec.
//
// The key and secret come from the build's environment (MOBPUSH_APP_KEY, MOBPUSH_APP_SECRET) or from
// the git-ignored settings file mobile/mobpush.env, else from the committed sample, whose values are
// empty. They are kept out of the app's packaged environment files, which are copied into the
// JavaScript bundle. With empty values the app skips the SDK at start (the native module reports
// the build as not configured).
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withGradleProperties,
  withInfoPlist,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { parseEnv } = require('../../../parseEnv');

const MOB_MAVEN = 'https://mvn.mob.com/android';
// MobTech's own groups (com.mob, com.mob.sdk, com.mob.*): the only ones its repository may serve.
const MOB_GROUPS = 'com\\\\.mob(\\\\..*)?';
const CONFIGURED_META_DATA = 'com.tarnel.vostra.mobpush.CONFIGURED';
const MARK = '// VostraMobPush';
const SDK_FILE = require.resolve('../android/sdk/MobPushSdk.kt');
const SDK_TARGET = [
  'app',
  'src',
  'main',
  'java',
  'com',
  'tarnel',
  'vostra',
  'mobpush',
  'sdk',
  'MobPushSdk.kt',
];

/** The app key and secret: the environment first, then the settings file, then the sample. */
function readCredentials(projectRoot, env = process.env) {
  let file = {};
  for (const name of ['mobpush.env', 'mobpush.env.sample']) {
    const candidate = path.join(projectRoot, name);
    if (fs.existsSync(candidate)) {
      file = parseEnv(fs.readFileSync(candidate, 'utf8'));
      break;
    }
  }
  const appKey = (env.MOBPUSH_APP_KEY ?? file.MOBPUSH_APP_KEY ?? '').trim();
  const appSecret = (env.MOBPUSH_APP_SECRET ?? file.MOBPUSH_APP_SECRET ?? '').trim();
  return { appKey, appSecret, configured: appKey !== '' && appSecret !== '' };
}

/** Where the block that `header` opens (at or after `from`) ends: the index of its closing brace. */
function blockEnd(gradle, header, from = 0) {
  const at = gradle.indexOf(`${header} {`, from);
  if (at < 0) return -1;
  let depth = 0;
  for (let i = at + header.length; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    else if (gradle[i] === '}' && --depth === 0) return i;
  }
  throw new Error(`android/build.gradle: the "${header}" block is not closed`);
}

/** Adds `lines` as the last entries of the first `inner {` block inside `outer {`. */
function appendToBlock(gradle, outer, inner, lines) {
  const outerAt = gradle.indexOf(`${outer} {`);
  if (outerAt < 0) throw new Error(`android/build.gradle has no "${outer}" block`);
  const end = blockEnd(gradle, inner, outerAt);
  if (end < 0 || end > blockEnd(gradle, outer)) {
    throw new Error(`android/build.gradle has no "${outer} { ${inner}" block`);
  }
  const lineStart = gradle.lastIndexOf('\n', end) + 1;
  const indent = `${gradle.slice(lineStart, end)}  `;
  const text = lines.map((line) => `${indent}${line}\n`).join('');
  return `${gradle.slice(0, lineStart)}${text}${gradle.slice(lineStart)}`;
}

const MOB_REPOSITORY = [
  'exclusiveContent {',
  `  forRepository { maven { url '${MOB_MAVEN}' } }`,
  `  filter { includeGroupByRegex '${MOB_GROUPS}' }`,
  '}',
];

/**
 * The project build file: MobTech's repository, for its groups only, for plugins and libraries, and
 * its Gradle plugin at a fixed version.
 */
function withMobProjectGradle(gradle, pluginVersion) {
  if (!/^\d+(\.\d+)+$/.test(String(pluginVersion ?? ''))) {
    throw new Error(
      `VostraMobPush: gradlePluginVersion must be a fixed version such as "2022.0714.1020", not ${JSON.stringify(pluginVersion)}`,
    );
  }
  if (gradle.includes(MOB_MAVEN)) return gradle;
  let out = appendToBlock(gradle, 'buildscript', 'repositories', MOB_REPOSITORY);
  out = appendToBlock(out, 'buildscript', 'dependencies', [
    `classpath('com.mob.sdk:MobSDK2:${pluginVersion}')`,
  ]);
  out = appendToBlock(out, 'allprojects', 'repositories', MOB_REPOSITORY);
  return out;
}

/** The app build file: MobTech's plugin with MobPush, reading the key and secret from gradle.properties. */
function withMobAppGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const anchor = 'apply plugin: "com.facebook.react"';
  if (!gradle.includes(anchor)) throw new Error('android/app/build.gradle does not apply the React plugin');
  return (
    gradle.replace(anchor, `${anchor}\napply plugin: "com.mob.sdk"`) +
    `\n${MARK}\nMobSDK {\n  appKey findProperty('VostraMobPush.appKey') ?: ''\n` +
    `  appSecret findProperty('VostraMobPush.appSecret') ?: ''\n  MobPush {}\n}\n`
  );
}

function setProperty(properties, key, value) {
  const existing = properties.find((item) => item.type === 'property' && item.key === key);
  if (existing) existing.value = value;
  else properties.push({ type: 'property', key, value });
  return properties;
}

function withVostraMobPush(config, { gradlePluginVersion, apsEnvironment = 'production' } = {}) {
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(
      `VostraMobPush: apsEnvironment must be "development" or "production", not ${apsEnvironment}`,
    );
  }
  const credentials = (mod) => readCredentials(mod.modRequest.projectRoot);

  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.POST_NOTIFICATIONS']);
  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = withMobProjectGradle(mod.modResults.contents, gradlePluginVersion);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withMobAppGradle(mod.modResults.contents);
    return mod;
  });
  // The SDK is on the app module's class path only, so its calls are compiled there.
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, ...SDK_TARGET);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(SDK_FILE, target);
      return mod;
    },
  ]);
  config = withGradleProperties(config, (mod) => {
    const { appKey, appSecret } = credentials(mod);
    setProperty(mod.modResults, 'MobSDK.spEdition', 'FP');
    setProperty(mod.modResults, 'VostraMobPush.appKey', appKey);
    setProperty(mod.modResults, 'VostraMobPush.appSecret', appSecret);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      CONFIGURED_META_DATA,
      String(credentials(mod).configured),
    );
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const { appKey, appSecret, configured } = credentials(mod);
    mod.modResults.MOBAppKey = appKey;
    mod.modResults.MOBAppSecret = appSecret;
    mod.modResults.VostraMobPushConfigured = configured;
    mod.modResults.VostraMobPushApnsProduction = apsEnvironment === 'production';
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = apsEnvironment;
    return mod;
  });
  return config;
}

module.exports = createRunOncePlugin(withVostraMobPush, 'vostra-mobpush', '1.0.0');
module.exports.readCredentials = readCredentials;
module.exports.withMobProjectGradle = withMobProjectGradle;
module.exports.withMobAppGradle = withMobAppGradle;
