// Runs `expo prebuild --no-install` for android and ios, once per build profile, in a temporary copy
// of the app, and reads what it generated: permissions, cleartext traffic and transport security,
// the APNs environment, app links, package queries, MobTech's repository and plugin, the splash
// screen. A release profile must refuse the committed placeholder addresses; with addresses of a
// deployment (written into the copy) it must build. The native libraries that autolinking pulls in
// are read for Gradle and Android Gradle plugin APIs that the generated project's versions removed.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own. This one resolves packages from the script's folder, so
 * the parsers are the ones installed in the repository.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { XML } = require('@expo/config-plugins');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
/**
 * Read from the committed app.json, so the URL scheme expected in the generated projects is not
 * written down a second time here.
 */
const { expo: appJson } = JSON.parse(readFileSync(join(mobile, 'app.json'), 'utf8'));

/** The environment file of a deployment at `host`, for the release profiles' builds here. */
const deployment = (host) =>
  [
    `BASE_URL=https://${host}`,
    `DOCUMENT_URL=https://${host}/vostra/documents/`,
    `COOKIE_DOMAIN=${host}`,
    `LOGIN_URL=https://${host}/vostra/login?app=vostra`,
    `PROFILE_URL=https://${host}/vostra/profile?app=vostra`,
    `REGISTER_URL=https://${host}/vostra/register?app=vostra`,
    'USE_MOB_PUSH_SDK=true',
    '',
  ].join('\n');

/**
 * Each entry holds both input and expectation: `files` and `pushKeys` shape the build, while
 * `aps`, `linkHosts`, `release` and `pushKeys` say what the checks must find. `refusal` lists the
 * messages wanted before `files` replaces the committed environment file; development has neither
 * of the two.
 */
const PROFILES = [
  { name: 'development', release: false, aps: 'development', linkHosts: [], pushKeys: false },
  {
    name: 'preview',
    release: true,
    aps: 'production',
    linkHosts: ['testing.trials-tarnel.org'],
    files: { '.env.testing': deployment('testing.trials-tarnel.org') },
    // a release without push keys is allowed here; the app then shows push as not available
    pushKeys: false,
    refusal: [/\.env\.testing: BASE_URL names testing\.vostra\.example/],
  },
  {
    name: 'production',
    release: true,
    aps: 'production',
    linkHosts: ['trials-tarnel.org'],
    files: { '.env.stable': deployment('trials-tarnel.org') },
    pushKeys: true,
    refusal: [
      /\.env\.stable: BASE_URL names stable\.vostra\.example/,
      /MobPush app key and secret are missing/,
    ],
  },
];
/**
 * Handed to a build only when its profile has pushKeys; otherwise expo() leaves both variables
 * empty.
 */
const PUSH_KEYS = { MOBPUSH_APP_KEY: 'prebuild-check-key', MOBPUSH_APP_SECRET: 'prebuild-check-secret' };

// Gradle and Android Gradle plugin APIs that the generated project's versions (Gradle 9, AGP 8) no
// longer have: a library that uses one fails the build while it is being configured.
const REMOVED_APIS = [
  [/\bjcenter\s*\(\s*\)/, 'jcenter() (removed in Gradle 9)'],
  [/apply\s+plugin\s*:\s*['"]maven['"]|id\s*\(?\s*['"]maven['"]/, "the 'maven' plugin (removed in Gradle 7)"],
  [
    /^\s*(compile|testCompile|androidTestCompile|provided|apk)\s*[('"]/m,
    'a dependency configuration removed in Gradle 7',
  ],
  [/\.convention\b|getConvention\s*\(|\barchivesBaseName\b/, 'a plugin convention (removed in Gradle 9)'],
  [/\bdexOptions\b|\buseProguard\b/, 'an option removed in AGP 8'],
  [/url\s*\(?\s*['"]http:\/\//, 'a plain-http repository (refused since Gradle 7)'],
];

/**
 * Short names; checkAndroid puts android.permission. in front before comparing.
 */
const REQUIRED_PERMISSIONS = ['INTERNET', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'];
/**
 * For these, absence from the manifest is not enough: checkAndroid also wants an entry that
 * removes them.
 */
const BLOCKED_PERMISSIONS = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW'];

/**
 * The copy sits one level down in the temporary folder, so that a node_modules folder can be
 * placed beside it, as in the repository.
 */
const tmp = mkdtempSync(join(tmpdir(), 'vostra-prebuild-'));
const app = join(tmp, 'mobile');
// The generated projects and what is not the app's source; the modules' own android/ and ios/ stay.
const skip = new Set(['android', 'ios', 'dist', '.expo', 'mobpush.env'].map((name) => join(mobile, name)));
/**
 * Failed expectations are collected instead of thrown, so one run reports the differences of all
 * profiles together. Code that throws while working out an argument, such as reading an absent
 * file, still ends the run.
 */
const missing = [];
const expect = (ok, what) => {
  if (!ok) missing.push(what);
};

/**
 * The blank values come after process.env, so a profile or push key set on the machine cannot leak
 * into a build, and `env` comes last so that the caller's values win. The result is returned
 * whatever the exit status; callers must look at it.
 */
function expo(args, env) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: app,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      APP_PROFILE: '',
      EAS_BUILD_PROFILE: '',
      MOBPUSH_APP_KEY: '',
      MOBPUSH_APP_SECRET: '',
      ...env,
    },
  });
}

try {
  cpSync(mobile, app, {
    recursive: true,
    // `skip` holds full paths directly under mobile/, so mobile/android is left out while the
    // android folder inside a module is copied. node_modules is left out by name at every depth,
    // since links take its place.
    filter: (src) => !skip.has(src) && basename(src) !== 'node_modules',
  });
  // Workspace packages are hoisted to the root node_modules.
  symlinkSync(join(root, 'node_modules'), join(tmp, 'node_modules'), 'dir');
  // Packages that npm did not hoist stay in the app's own node_modules, which exists only when
  // there are some, so its link depends on that.
  if (existsSync(join(mobile, 'node_modules'))) {
    symlinkSync(join(mobile, 'node_modules'), join(app, 'node_modules'), 'dir');
  }
  // expo 56 bundles the bare template of a newer SDK; pin the one that matches.
  const template = execFileSync(
    'npm',
    ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', tmp],
    { cwd: tmp, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  )
    .trim()
    .split('\n')
    .pop();

  // The profiles share one copy of the app, so they run one after another, and --clean makes each
  // prebuild start from a fresh native folder.
  for (const profile of PROFILES) {
    const env = { APP_PROFILE: profile.name, ...(profile.pushKeys ? PUSH_KEYS : {}) };
    // This must come before the profile's files are written below, because it needs the
    // environment file as committed. Push keys are not passed either, so production can also be
    // seen to refuse their absence.
    if (profile.refusal) {
      // As committed, a release profile names placeholder hosts: the config must refuse them.
      const refused = expo(['config', '--type', 'prebuild'], { APP_PROFILE: profile.name });
      // Both streams are searched, so it does not matter which one the refusal is printed to.
      const said = refused.stdout + refused.stderr;
      expect(refused.status !== 0, `${profile.name}: the committed placeholders were not refused`);
      for (const pattern of profile.refusal)
        expect(pattern.test(said), `${profile.name}: the refusal does not say ${pattern}`);
    }
    // Overwrites the committed environment file in the copy only; the repository's own file is
    // untouched.
    for (const [name, text] of Object.entries(profile.files ?? {})) writeFileSync(join(app, name), text);
    for (const platform of ['android', 'ios']) {
      console.log(`> APP_PROFILE=${profile.name} expo prebuild --platform ${platform}`);
      const made = expo(
        ['prebuild', '--no-install', '--clean', '--platform', platform, '--template', join(tmp, template)],
        env,
      );
      // Without a generated project there is nothing to check, so this throws at once instead of
      // adding to `missing`.
      if (made.status !== 0) {
        process.stderr.write(made.stdout + made.stderr);
        throw new Error(`expo prebuild --platform ${platform} failed for the ${profile.name} profile`);
      }
      // The await matters: checkAndroid pauses while the manifest is parsed. Without it the loop
      // would run on, `missing` would be judged before the remaining checks, and the folder would
      // be removed while they still had files to read.
      if (platform === 'android') await checkAndroid(profile);
      else checkIos(profile);
    }
    // Run for a single profile, since it reads the libraries' own Gradle files and not the
    // generated project.
    if (profile.name === 'development') checkAutolinkedGradle();
  }
  if (missing.length > 0)
    throw new Error(`the generated native projects are not as the profiles say:\n  ${missing.join('\n  ')}`);
  console.log(`> ${PROFILES.map((p) => p.name).join(', ')}: the generated projects are as the profiles say`);
} finally {
  // Any non-empty value keeps the folder for inspection, also after a failure.
  if (process.env.PREBUILD_CHECK_KEEP) console.log(`> kept ${tmp}`);
  else rmSync(tmp, { recursive: true, force: true });
}

/**
 * Compares the generated Android project with the profile. In the parsed manifest, child elements
 * are arrays and attributes sit under `$`, which is why absent elements fall back to an empty
 * array.
 */
async function checkAndroid(profile) {
  const where = `${profile.name} android`;
  const read = (path) => readFileSync(join(app, 'android', path), 'utf8');
  const manifest = (await XML.parseXMLAsync(read('app/src/main/AndroidManifest.xml'))).manifest;
  const permissions = (manifest['uses-permission'] ?? []).map((item) => item.$);
  // An entry marked tools:node="remove" is an order to the manifest merger, not a request for the
  // permission, so the two kinds are kept apart.
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  for (const name of REQUIRED_PERMISSIONS)
    expect(declared.includes(`android.permission.${name}`), `${where}: permission ${name}`);
  for (const name of BLOCKED_PERMISSIONS) {
    // Both halves are needed: a permission that is merely absent here could still arrive from a
    // library's manifest when the build merges them.
    expect(
      removed.includes(`android.permission.${name}`) && !declared.includes(`android.permission.${name}`),
      `${where}: ${name} blocked`,
    );
  }
  const application = manifest.application[0];
  // Manifest attributes are text, so the boolean is turned into "true" or "false" first. A release
  // profile expects "false", and a missing attribute fails as well.
  expect(
    application.$['android:usesCleartextTraffic'] === String(!profile.release),
    `${where}: usesCleartextTraffic ${!profile.release}, not ${application.$['android:usesCleartextTraffic']}`,
  );
  const meta = Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]),
  );
  expect(
    meta['com.tarnel.vostra.mobpush.CONFIGURED'] === String(profile.pushKeys),
    `${where}: MobPush configured ${profile.pushKeys}`,
  );
  const activity = application.activity.find((item) => item.$['android:name'] === '.MainActivity');
  const filters = activity['intent-filter'] ?? [];
  // Flattens the data elements of all filters on the main activity. autoVerify belongs to the
  // filter, so it is copied to each of its data items; a filter without attributes has no `$`.
  const data = filters.flatMap((filter) =>
    (filter.data ?? []).map((item) => ({ ...item.$, verified: filter.$?.['android:autoVerify'] === 'true' })),
  );
  expect(
    data.some((item) => item['android:scheme'] === appJson.scheme),
    `${where}: the ${appJson.scheme}:// scheme`,
  );
  const links = data.filter((item) => item['android:scheme'] === 'https');
  // One host gives two entries, host/task/ and host/meeting/. Development has no hosts, so the
  // list is empty and a single https filter would fail the comparison.
  const expected = profile.linkHosts.flatMap((host) =>
    ['/task/', '/meeting/'].map((prefix) => `${host}${prefix}`),
  );
  // Sorting makes the order in the manifest irrelevant, while an extra, missing or repeated link
  // still shows.
  expect(
    JSON.stringify(links.map((item) => `${item['android:host']}${item['android:pathPrefix']}`).sort()) ===
      JSON.stringify(expected.sort()),
    `${where}: app links exactly for ${expected.join(', ') || 'no host'}`,
  );
  // With no links this holds by itself, so development passes.
  expect(
    links.every((item) => item.verified),
    `${where}: app links verified (autoVerify)`,
  );
  const queries = (manifest.queries ?? []).flatMap((query) =>
    (query.package ?? []).map((item) => item.$['android:name']),
  );
  expect(queries.includes('com.meitu.skinar'), `${where}: the skin-analysis app under <queries>`);

  // The splash theme of expo-splash-screen (the app's artwork as an icon), not a stretched window background.
  const styles = read('app/src/main/res/values/styles.xml');
  // Captures the parent style and the body. When the style is absent the result is null, and the
  // parent comparison below fails before the body is read.
  const splash = /<style name="Theme\.App\.SplashScreen" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
  expect(
    activity.$['android:theme'] === '@style/Theme.App.SplashScreen',
    `${where}: the splash theme on the activity`,
  );
  expect(
    splash?.[1] === 'Theme.SplashScreen' && /windowSplashScreenAnimatedIcon/.test(splash[2]),
    `${where}: the splash theme of expo-splash-screen`,
  );
  expect(
    !/android:windowBackground">@drawable\/splashscreen_logo/.test(styles),
    `${where}: no stretched splash image`,
  );

  const project = read('build.gradle');
  // The version is whatever follows the last colon of the classpath entry. 1.2.3 would pass, while
  // + or 1.+ would not, because a floating version could change the build without a change here.
  const pinned = /classpath\('com\.mob\.sdk:MobSDK2:([^']+)'\)/.exec(project)?.[1];
  expect(
    pinned !== undefined && /^\d+(\.\d+)+$/.test(pinned),
    `${where}: MobTech's Gradle plugin at a fixed version, not ${pinned}`,
  );
  // Together with the next check this leaves no unrestricted use: two mentions in total, and two
  // of them inside exclusiveContent blocks.
  expect((project.match(/mvn\.mob\.com/g) ?? []).length === 2, `${where}: MobTech's repository only twice`);
  // exclusiveContent ties the matching groups to this repository and keeps Gradle from asking it
  // for others. The pattern follows the generated text closely, so a change in its layout also
  // fails here.
  expect(
    (
      project.match(
        /exclusiveContent \{\s+forRepository \{ maven \{ url 'https:\/\/mvn\.mob\.com\/android' \} \}\s+filter \{ includeGroupByRegex /g,
      ) ?? []
    ).length === 2,
    `${where}: MobTech's repository for its own groups only`,
  );
  expect(
    /apply plugin: "com\.mob\.sdk"/.test(read('app/build.gradle')),
    `${where}: MobTech's plugin on the app module`,
  );
  // Compared with the repository's file, not the copy's. Existence is tested first so that a
  // missing file is reported as a failed expectation instead of a read error.
  const sdkFile = 'app/src/main/java/com/tarnel/vostra/mobpush/sdk/MobPushSdk.kt';
  expect(
    existsSync(join(app, 'android', sdkFile)) &&
      read(sdkFile) === readFileSync(join(mobile, 'modules/mobpush/android/sdk/MobPushSdk.kt'), 'utf8'),
    `${where}: the SDK's calls compiled in the app module`,
  );
  // The m flag lets ^ and $ match at line ends, so the property must fill a whole line with
  // exactly this profile name.
  expect(
    new RegExp(`^vostra\\.buildProfile=${profile.name}$`, 'm').test(read('gradle.properties')),
    `${where}: the profile noted`,
  );
}

/**
 * Does for the iOS project what checkAndroid does for Android, but without waiting for anything,
 * so the caller needs no await.
 */
function checkIos(profile) {
  const where = `${profile.name} ios`;
  const ios = join(app, 'ios');
  // The app's source folder has the same name as the Xcode project, so it is found by dropping the
  // .xcodeproj ending.
  const dir = join(
    ios,
    readdirSync(ios)
      .find((name) => name.endsWith('.xcodeproj'))
      .replace(/\.xcodeproj$/, ''),
  );
  const info = plist.parse(readFileSync(join(dir, 'Info.plist'), 'utf8'));
  const security = info.NSAppTransportSecurity ?? {};
  const wanted = profile.release
    ? { NSAllowsArbitraryLoads: false }
    : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  // Compared as JSON text, so an additional exception in the generated settings fails, and so
  // would the same keys in another order.
  expect(
    JSON.stringify(security) === JSON.stringify(wanted),
    `${where}: NSAppTransportSecurity ${JSON.stringify(wanted)}, not ${JSON.stringify(security)}`,
  );
  // Works both ways: a release must lack the text, and development must have it.
  expect(
    profile.release === (info.NSLocalNetworkUsageDescription === undefined),
    `${where}: local network text only in development`,
  );
  expect(info.NSFaceIDUsageDescription === undefined, `${where}: no Face ID text (the app does not use it)`);
  expect(
    (info.LSApplicationQueriesSchemes ?? []).includes('mtskinmobile'),
    `${where}: the skin-analysis app's scheme queried`,
  );
  expect(
    (info.CFBundleURLTypes ?? []).some((type) => (type.CFBundleURLSchemes ?? []).includes(appJson.scheme)),
    `${where}: the ${appJson.scheme}:// scheme`,
  );
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'])
    expect(typeof info[key] === 'string', `${where}: ${key}`);
  expect((info.UIBackgroundModes ?? []).includes('remote-notification'), `${where}: remote notifications`);
  // The plist parser gives real booleans, so these are compared directly, unlike the text
  // attributes of the Android manifest.
  expect(
    info.VostraMobPushConfigured === profile.pushKeys,
    `${where}: MobPush configured ${profile.pushKeys}`,
  );
  expect(
    info.VostraMobPushApnsProduction === (profile.aps === 'production'),
    `${where}: the SDK's APNs environment ${profile.aps}`,
  );
  expect(info.VostraBuildProfile === profile.name, `${where}: the profile noted`);

  // The entitlements file is found by its ending, so its name does not have to be known.
  const entitlements = plist.parse(
    readFileSync(
      join(
        dir,
        readdirSync(dir).find((name) => name.endsWith('.entitlements')),
      ),
      'utf8',
    ),
  );
  expect(
    entitlements['aps-environment'] === profile.aps,
    `${where}: aps-environment ${profile.aps}, not ${entitlements['aps-environment']}`,
  );
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  // `domains` is empty both when the key is absent and when its list is empty. This check tells
  // the two apart, so a profile without hosts must not have the key at all.
  expect(
    profile.linkHosts.length > 0 || !('com.apple.developer.associated-domains' in entitlements),
    `${where}: an associated-domains entitlement without hosts (it still needs the capability)`,
  );
  expect(
    JSON.stringify(domains) === JSON.stringify(profile.linkHosts.map((host) => `applinks:${host}`)),
    `${where}: associated domains exactly ${profile.linkHosts.join(', ') || 'none'}, not ${domains.join(', ')}`,
  );

  // Every image the launch screen names is in the asset catalogue.
  const storyboard = readFileSync(join(dir, 'SplashScreen.storyboard'), 'utf8');
  // Collects names from both image views and the storyboard's resource list; one alternative of
  // the pattern matches, so one of the two groups is undefined. The set drops names that occur in
  // both places.
  const images = new Set(
    [...storyboard.matchAll(/\bimage="([^"]+)"|<image name="([^"]+)"/g)].map((m) => m[1] ?? m[2]),
  );
  expect(images.size > 0, `${where}: the launch screen shows the app's artwork`);
  for (const image of images)
    expect(
      existsSync(join(dir, 'Images.xcassets', `${image}.imageset`)),
      `${where}: launch image ${image} in the asset catalogue`,
    );

  const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
  expect(
    /setup_permissions\(\[[^\]]*'Notifications'/.test(podfile),
    `${where}: the notification permission handler`,
  );
}

/** What in one library's Gradle files its build would fail on. */
function removedApiUses(files) {
  const problems = [];
  for (const [name, text] of Object.entries(files)) {
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const [pattern, what] of REMOVED_APIS) if (pattern.test(code)) problems.push(`${name}: ${what}`);
  }
  // Takes the first build file, in Groovy or Kotlin form, at the top or one folder down. Libraries
  // without one skip the namespace check.
  const build = Object.entries(files).find(([name]) => /(^|\/)build\.gradle(\.kts)?$/.test(name));
  // AGP 8 takes a library's package from `namespace` only.
  if (build && !/\bnamespace\b/.test(build[1]))
    problems.push(`${build[0]}: no namespace (required by AGP 8)`);
  return problems;
}

/**
 * Reads the folder and one level below it, passing over build output and sources. Keys look like
 * build.gradle or gradle/publish.gradle; the folder name keeps equal file names in different
 * folders apart.
 */
function gradleFiles(dir, depth = 0) {
  const found = {};
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (depth < 1 && !['build', 'node_modules', 'src', '.gradle', '.cxx'].includes(name))
        Object.assign(found, gradleFiles(path, depth + 1));
    } else if (/\.gradle(\.kts)?$/.test(name)) {
      found[depth === 0 ? name : `${basename(dir)}/${name}`] = readFileSync(path, 'utf8');
    }
  }
  return found;
}

function checkAutolinkedGradle() {
  // The check must see the fault it is there for.
  const archived = removedApiUses({
    'build.gradle': 'buildscript { repositories { jcenter() } }\nandroid { compileSdkVersion 33 }',
  });
  // The sample has exactly two faults, the jcenter() call and the missing namespace. Any other
  // count means the patterns no longer work, and an empty result for the real libraries would
  // prove nothing.
  if (archived.length !== 2) throw new Error(`the Gradle check missed a removed API: ${archived.join('; ')}`);

  const autolinking = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
        cwd: app,
        encoding: 'utf8',
      }),
    );
  // Maps a readable name to a source folder. One Expo package can hold several Android projects,
  // so the project name is part of its key; React Native libraries from the second query go by
  // package name.
  const dirs = new Map();
  for (const module of autolinking(['resolve']).modules)
    for (const project of module.projects)
      dirs.set(`${module.packageName} (${project.name})`, project.sourceDir);
  for (const [name, dependency] of Object.entries(autolinking(['react-native-config']).dependencies)) {
    const android = dependency.platforms?.android;
    // Dependencies without an Android part have no source folder and are left out.
    if (android?.sourceDir) dirs.set(name, android.sourceDir);
  }
  const problems = [];
  for (const [name, dir] of dirs)
    for (const problem of removedApiUses(gradleFiles(dir))) problems.push(`${name}: ${problem}`);
  // All findings go into one expectation, so they appear as a single entry in the final error with
  // one library problem per line.
  expect(
    problems.length === 0,
    `autolinked libraries using removed Gradle APIs:\n    ${problems.join('\n    ')}`,
  );
  console.log(`> ${dirs.size} autolinked Android libraries: none uses a removed Gradle or AGP API`);
}
