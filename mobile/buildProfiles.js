// The build profiles of the device builds, and the checks that keep a release build from being made
// with settings that would give a broken app. Read by app.config.ts (the native projects) and by
// metro.config.js (the environment files packaged into the JavaScript bundle), so that both take
// the same profile: APP_PROFILE, else the one EAS builds (EAS_BUILD_PROFILE), else development.
//
//   development  a development build: the demo service or a developer's server, plain http and the
//                local network allowed, APNs development environment, push keys optional.
//   preview      a release build for testers, against the testing deployment (.env.testing).
//   production   the release build for participants, against the stable deployment (.env.stable).
//
// The service addresses of a profile are its environment file; the app links (Android App Links,
// iOS universal links) are claimed for the host of its BASE_URL. A release profile refuses http
// addresses, reserved or private hosts (.example, localhost, 10.0.2.2, ...) and a cookie domain that
// is not the service's; production also refuses to be made without the MobPush app key and secret
// unless its environment file turns push off (USE_MOB_PUSH_SDK=false).
const fs = require('node:fs');
const path = require('node:path');

const { parseEnv } = require('./parseEnv');

const PROFILES = {
  development: { envFile: '.env', release: false, apsEnvironment: 'development', requirePushKeys: false },
  preview: { envFile: '.env.testing', release: true, apsEnvironment: 'production', requirePushKeys: false },
  production: { envFile: '.env.stable', release: true, apsEnvironment: 'production', requirePushKeys: true },
};

const ENV_FILES = ['.env', '.env.develop', '.env.stable', '.env.testing'];
const ADDRESS_KEYS = ['BASE_URL', 'DOCUMENT_URL', 'LOGIN_URL', 'PROFILE_URL', 'REGISTER_URL'];

/** The profile each generated native project was made for (written there by the profile's plugin). */
function recordedProfiles(projectRoot) {
  const found = {};
  const gradle = path.join(projectRoot, 'android', 'gradle.properties');
  if (fs.existsSync(gradle)) {
    const name = /^vostra\.buildProfile=(\S+)$/m.exec(fs.readFileSync(gradle, 'utf8'))?.[1];
    if (name) found.android = name;
  }
  const ios = path.join(projectRoot, 'ios');
  if (fs.existsSync(ios)) {
    for (const dir of fs.readdirSync(ios)) {
      const plist = path.join(ios, dir, 'Info.plist');
      if (!fs.existsSync(plist)) continue;
      const name = /<key>VostraBuildProfile<\/key>\s*<string>([^<]+)<\/string>/.exec(
        fs.readFileSync(plist, 'utf8'),
      )?.[1];
      if (name) found.ios = name;
    }
  }
  return found;
}

/**
 * The profile's name from the environment; an unknown name is an error, not a silent default.
 * With `projectRoot` (the JavaScript bundle of a native build), the profile that the native
 * projects were generated for is taken when the environment names none, and a different one is
 * refused: the bundle's addresses must be those the native project allows.
 */
/**
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [projectRoot]
 */
function profileName(env = process.env, projectRoot = undefined) {
  const given = (env.APP_PROFILE || env.EAS_BUILD_PROFILE || '').trim();
  let name = given || 'development';
  if (projectRoot !== undefined) {
    const recorded = recordedProfiles(projectRoot);
    for (const [platform, made] of Object.entries(recorded)) {
      if (given && made !== given) {
        throw new Error(
          `mobile/${platform} was generated for the ${made} profile, not ${given}: set APP_PROFILE=${made}, or run APP_PROFILE=${given} npx expo prebuild`,
        );
      }
    }
    const made = [...new Set(Object.values(recorded))];
    if (!given && made.length > 1) {
      throw new Error(
        `mobile/android and mobile/ios were generated for different profiles (${made.join(', ')}): set APP_PROFILE`,
      );
    }
    if (!given && made.length === 1) name = made[0];
  }
  if (!Object.hasOwn(PROFILES, name)) {
    throw new Error(
      `Unknown build profile "${name}" (APP_PROFILE or the EAS build profile): use one of ${Object.keys(PROFILES).join(', ')}`,
    );
  }
  return name;
}

/** Names no deployment can have (RFC 2606 and 6761), and addresses of a developer's machine. */
/** @param {string} host */
function reservedHost(host) {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || /\.(example|invalid|test|localhost|local)$/.test(name)) return true;
  if (/(^|\.)example\.(com|net|org)$/.test(name)) return true;
  if (name.startsWith('[')) return true; // IPv6 literals: a developer's machine, not a deployment
  const ip = name.split('.').map(Number);
  if (ip.length === 4 && ip.every((part) => Number.isInteger(part) && part >= 0 && part <= 255)) {
    const [a, b] = ip;
    return (
      a === 10 ||
      a === 127 ||
      a === 0 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  return !name.includes('.');
}

function stringToBool(text) {
  return String(text).toLowerCase() === 'true';
}

/**
 * What is wrong with a profile's environment file for a build of that profile ([] when nothing is).
 * `pushKeys` tells whether the build carries the MobPush app key and secret.
 * @param {string} name
 * @param {Record<string, string>} values
 * @param {{ pushKeys: boolean }} options
 * @returns {string[]}
 */
function problemsOf(name, values, { pushKeys }) {
  const profile = PROFILES[name];
  const file = profile.envFile;
  const problems = [];
  const urls = {};
  for (const key of ADDRESS_KEYS) {
    const text = values[key] ?? '';
    let url;
    try {
      url = new URL(text);
    } catch {
      problems.push(`${key} must be an absolute address (a phone has no page to resolve "${text}" against)`);
      continue;
    }
    urls[key] = url;
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      problems.push(`${key} must be an http(s) address: ${text}`);
    if (profile.release && url.protocol !== 'https:')
      problems.push(`${key} must use https in a ${name} build: ${text}`);
    if (profile.release && reservedHost(url.hostname)) {
      problems.push(
        `${key} names ${url.hostname}, which no deployment can have: put the ${name} service's address into ${file}`,
      );
    }
  }
  const cookieDomain = (values.COOKIE_DOMAIN ?? '').replace(/^\./, '').toLowerCase();
  const baseHost = urls.BASE_URL?.hostname.toLowerCase();
  if (cookieDomain === '') problems.push('COOKIE_DOMAIN is missing: the service pages would get no session');
  else if (profile.release && reservedHost(cookieDomain))
    problems.push(`COOKIE_DOMAIN names ${cookieDomain}, which no deployment can have`);
  else if (baseHost && baseHost !== cookieDomain && !baseHost.endsWith(`.${cookieDomain}`)) {
    problems.push(`COOKIE_DOMAIN ${cookieDomain} is not the domain of BASE_URL (${baseHost})`);
  }
  const pushOn = stringToBool(values.USE_MOB_PUSH_SDK ?? 'true');
  if (profile.requirePushKeys && pushOn && !pushKeys) {
    problems.push(
      'the MobPush app key and secret are missing: set MOBPUSH_APP_KEY and MOBPUSH_APP_SECRET (or mobile/mobpush.env), or USE_MOB_PUSH_SDK=false',
    );
  }
  return problems.map((problem) => `${file}: ${problem}`);
}

/**
 * The profile with everything derived from its environment file, or an error that names every
 * problem. `projectRoot` is mobile/. For the JavaScript bundle (`bundle`), the push keys are not
 * asked for: they go into the native project, which checked them when it was generated.
 * @param {string} projectRoot
 * @param {{ env?: Record<string, string | undefined>, pushKeys?: boolean, checkPushKeys?: boolean, bundle?: boolean }} [options]
 */
function resolveProfile(
  projectRoot,
  { env = process.env, pushKeys = false, checkPushKeys = true, bundle = false } = {},
) {
  const name = profileName(env, bundle ? projectRoot : undefined);
  const profile = PROFILES[name];
  const text = fs.readFileSync(path.join(projectRoot, profile.envFile), 'utf8');
  const values = parseEnv(text);
  const problems = problemsOf(name, values, { pushKeys: pushKeys || !checkPushKeys });
  if (problems.length > 0) {
    throw new Error(`The ${name} build cannot be made:\n  ${problems.join('\n  ')}`);
  }
  const hosts = ADDRESS_KEYS.map((key) => new URL(values[key]).hostname);
  const httpHosts = [
    ...new Set(
      ADDRESS_KEYS.filter((key) => values[key].startsWith('http:')).map(
        (key) => new URL(values[key]).hostname,
      ),
    ),
  ];
  return {
    name,
    ...profile,
    envText: text,
    // App links are verified over https; a development build opens links by the app's own scheme.
    linkHosts: profile.release ? [new URL(values.BASE_URL).hostname] : [],
    // A development build may speak plain http to these (on iOS: local names and addresses
    // through NSAllowsLocalNetworking, any other through its own exception).
    httpHosts,
    hosts: [...new Set(hosts)],
  };
}

/**
 * The environment files as a device build packages them. A release build carries only its own
 * profile's file, under every name, so that no development address is inside it.
 */
/**
 * @param {string} projectRoot
 * @param {{ release: boolean, envText: string }} profile
 * @returns {Record<string, string>}
 */
function packagedEnvFiles(projectRoot, profile) {
  /** @type {Record<string, string>} */
  const files = {};
  for (const name of ENV_FILES) {
    files[name] = profile.release ? profile.envText : fs.readFileSync(path.join(projectRoot, name), 'utf8');
  }
  return files;
}

module.exports = {
  ENV_FILES,
  profileName,
  problemsOf,
  reservedHost,
  resolveProfile,
  packagedEnvFiles,
};
