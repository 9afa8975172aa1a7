// Config plugin of the MobPush module: MobTech's repository and Gradle plugin, the CocoaPods
// dependency, and the app key and secret for both platforms.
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
  withEntitlementsPlist,
  withGradleProperties,
  withInfoPlist,
  withPodfile,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const MOB_MAVEN = 'https://mvn.mob.com/android';
const CONFIGURED_META_DATA = 'com.tarnel.vostra.mobpush.CONFIGURED';
const MARK = '// VostraMobPush';

/** key=value lines; "#" starts a comment. */
function parseSettings(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq > 0) values[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim();
  }
  return values;
}

/** The app key and secret: the environment first, then the settings file, then the sample. */
function readCredentials(projectRoot, env = process.env) {
  let file = {};
  for (const name of ['mobpush.env', 'mobpush.env.sample']) {
    const candidate = path.join(projectRoot, name);
    if (fs.existsSync(candidate)) {
      file = parseSettings(fs.readFileSync(candidate, 'utf8'));
      break;
    }
  }
  const appKey = (env.MOBPUSH_APP_KEY ?? file.MOBPUSH_APP_KEY ?? '').trim();
  const appSecret = (env.MOBPUSH_APP_SECRET ?? file.MOBPUSH_APP_SECRET ?? '').trim();
  return { appKey, appSecret, configured: appKey !== '' && appSecret !== '' };
}

/** Adds `line` as the first entry of the first `block {` opened inside `outer {`, once. */
function addToBlock(gradle, outer, block, line) {
  const outerAt = gradle.indexOf(`${outer} {`);
  if (outerAt < 0) throw new Error(`android/build.gradle has no "${outer}" block`);
  const blockAt = gradle.indexOf(`${block} {`, outerAt);
  if (blockAt < 0) throw new Error(`android/build.gradle has no "${outer} { ${block}" block`);
  const insertAt = blockAt + `${block} {`.length;
  return `${gradle.slice(0, insertAt)}\n    ${line}${gradle.slice(insertAt)}`;
}

/** The project build file: MobTech's repository for plugins and libraries, and its Gradle plugin. */
function withMobProjectGradle(gradle, pluginVersion) {
  if (gradle.includes(MOB_MAVEN)) return gradle;
  let out = addToBlock(gradle, 'buildscript', 'repositories', `maven { url '${MOB_MAVEN}' }`);
  out = addToBlock(out, 'buildscript', 'dependencies', `classpath('com.mob.sdk:MobSDK2:${pluginVersion}')`);
  out = addToBlock(out, 'allprojects', 'repositories', `maven { url '${MOB_MAVEN}' }`);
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

/** The Podfile: MobTech's pod in the app target. */
function withMobPod(podfile) {
  if (podfile.includes("pod 'mob_pushsdk'")) return podfile;
  const anchor = 'use_expo_modules!';
  if (!podfile.includes(anchor)) throw new Error('ios/Podfile does not use Expo modules');
  return podfile.replace(anchor, `${anchor}\n  pod 'mob_pushsdk'`);
}

function withVostraMobPush(config, { pluginVersion = '+', apsEnvironment = 'production' } = {}) {
  const credentials = (mod) => readCredentials(mod.modRequest.projectRoot);

  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = withMobProjectGradle(mod.modResults.contents, pluginVersion);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withMobAppGradle(mod.modResults.contents);
    return mod;
  });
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
  config = withPodfile(config, (mod) => {
    mod.modResults.contents = withMobPod(mod.modResults.contents);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const { appKey, appSecret, configured } = credentials(mod);
    mod.modResults.MOBAppKey = appKey;
    mod.modResults.MOBAppSecret = appSecret;
    mod.modResults.VostraMobPushConfigured = configured;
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
module.exports.withMobPod = withMobPod;
