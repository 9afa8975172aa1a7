import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as profiles from '../buildProfiles';
import { parseEnv } from '../parseEnv';
import { parseEnvFile } from '../src/app/utils/parseEnvFile';

const mobile = join(__dirname, '..');
const service = (base: string, domain = new URL(base).hostname) =>
  parseEnv(
    ['BASE_URL', 'DOCUMENT_URL', 'LOGIN_URL', 'PROFILE_URL', 'REGISTER_URL']
      .map((key) => `${key}=${base}${key === 'BASE_URL' ? '' : '/vostra/x'}`)
      .concat(`COOKIE_DOMAIN=${domain}`)
      .join('\n'),
  );

describe('the build reads settings files as the app does', () => {
  it.each([
    ['comments, blank lines and lines without "="', '# note\n\nNO_VALUE\nBASE_URL=https://a.org\n'],
    ['spaces around keys and values', '  COOKIE_DOMAIN =  a.org  \n'],
    ['the first "=" splits', 'LOGIN_URL=https://a.org/login?app=vostra&x=1'],
    ['quoted values', 'MOBPUSH_APP_KEY="k1"\nMOBPUSH_APP_SECRET=\'s1\'\nUSE_MOB_PUSH_SDK="false\''],
    ['a later line wins', 'BASE_URL=https://a.org\r\nBASE_URL=https://b.org'],
  ])('%s', (_case, text) => {
    expect(parseEnv(text)).toEqual(Object.fromEntries(parseEnvFile(text)));
  });
});

describe('build profiles', () => {
  it.each<[string, string, Record<string, string>, boolean, RegExp[]]>([
    ['development: the demo service over http', 'development', service('http://localhost:8080'), false, []],
    ['development: a phone on the Wi-Fi', 'development', service('http://192.168.1.20:8080'), false, []],
    ['production: a deployment with push keys', 'production', service('https://trials.tarnel.org'), true, []],
    [
      'production: push turned off needs no keys',
      'production',
      { ...service('https://trials.tarnel.org'), USE_MOB_PUSH_SDK: 'false' },
      false,
      [],
    ],
    ['preview: no push keys is allowed', 'preview', service('https://testing.tarnel.org'), false, []],
    [
      'production: no push keys',
      'production',
      service('https://trials.tarnel.org'),
      false,
      [/MobPush app key/],
    ],
    ['preview: plain http', 'preview', service('http://testing.tarnel.org'), false, [/must use https/]],
    [
      'production: the placeholders',
      'production',
      service('https://stable.vostra.example'),
      true,
      [/stable\.vostra\.example, which no deployment/],
    ],
    [
      'production: the emulator address',
      'production',
      service('https://10.0.2.2:8443'),
      true,
      [/10\.0\.2\.2/],
    ],
    ['production: localhost', 'production', service('https://localhost'), true, [/localhost/]],
    [
      'development: a relative address',
      'development',
      { ...service('http://localhost:8080'), LOGIN_URL: '/vostra/login' },
      false,
      [/LOGIN_URL must be an absolute address/],
    ],
    [
      'development: another cookie domain',
      'development',
      service('http://localhost:8080', 'other.org'),
      false,
      [/COOKIE_DOMAIN other\.org is not the domain/],
    ],
    [
      'production: a parent cookie domain is fine',
      'production',
      service('https://app.trials.tarnel.org', 'trials.tarnel.org'),
      true,
      [],
    ],
  ])('%s', (_case, name, values, pushKeys, expected) => {
    const problems = profiles.problemsOf(name, values, { pushKeys });
    if (expected.length === 0) expect(problems).toEqual([]);
    for (const pattern of expected) expect(problems.some((problem) => pattern.test(problem))).toBe(true);
  });

  it('as committed, only the development profile can be made', () => {
    expect(profiles.resolveProfile(mobile, { env: {} })).toMatchObject({
      name: 'development',
      release: false,
      linkHosts: [],
    });
    for (const name of ['preview', 'production']) {
      expect(() => profiles.resolveProfile(mobile, { env: { APP_PROFILE: name }, pushKeys: true })).toThrow(
        `The ${name} build cannot be made`,
      );
    }
  });

  it('an unknown profile is refused, not taken for development', () => {
    expect(() => profiles.profileName({ APP_PROFILE: 'staging' })).toThrow('Unknown build profile "staging"');
    expect(profiles.profileName({ EAS_BUILD_PROFILE: 'preview' })).toBe('preview');
    expect(profiles.profileName({ APP_PROFILE: 'production', EAS_BUILD_PROFILE: 'preview' })).toBe(
      'production',
    );
  });

  describe('with generated native projects', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'profiles-'));
      mkdirSync(join(root, 'android'));
      writeFileSync(
        join(root, 'android', 'gradle.properties'),
        'android.useAndroidX=true\nvostra.buildProfile=production\n',
      );
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('the bundle takes the profile the projects were made for, and refuses another', () => {
      expect(profiles.profileName({}, root)).toBe('production');
      expect(() => profiles.profileName({ APP_PROFILE: 'development' }, root)).toThrow(
        'mobile/android was generated for the production profile, not development',
      );
      mkdirSync(join(root, 'ios', 'Vostra'), { recursive: true });
      writeFileSync(
        join(root, 'ios', 'Vostra', 'Info.plist'),
        '<dict><key>VostraBuildProfile</key>\n<string>preview</string></dict>',
      );
      expect(() => profiles.profileName({}, root)).toThrow('different profiles');
    });
  });

  it('a release bundle carries only its own file; a development bundle the four as they are', () => {
    const stable = service('https://trials.tarnel.org');
    const release = {
      release: true,
      envText: Object.entries(stable)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    };
    const packed = profiles.packagedEnvFiles(mobile, release);
    expect(Object.keys(packed).sort()).toEqual([...profiles.ENV_FILES].sort());
    for (const text of Object.values(packed)) expect(text).toBe(release.envText);
    const development = profiles.packagedEnvFiles(mobile, profiles.resolveProfile(mobile, { env: {} }));
    for (const name of profiles.ENV_FILES)
      expect(development[name]).toBe(readFileSync(join(mobile, name), 'utf8'));
  });

  it.each([
    ['trials.tarnel.org', false],
    ['stable.vostra.example', true],
    ['www.example.com', true],
    ['api.test', true],
    ['localhost', true],
    ['intranet', true],
    ['10.0.2.2', true],
    ['172.20.0.4', true],
    ['192.168.1.20', true],
  ])('%s is reserved: %s', (host, reserved) => {
    expect(profiles.reservedHost(host)).toBe(reserved);
  });
});
