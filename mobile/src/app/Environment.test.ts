import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeStore } from '../platform/storage/fake';
import { Environment, type EnvFileName, type PackagedEnvFiles } from './Environment';
import { AppStorageManager } from './managers/AppStorageManager';
import { packagedEnvFiles } from './packagedEnvFiles.native';
import { packagedEnvFiles as packagedWebEnvFiles } from './packagedEnvFiles.web';
import { parseEnvFile } from './utils/parseEnvFile';
import type { StoredValue } from '../core/KeyValueStorageService';

const FILE_NAMES: EnvFileName[] = ['.env', '.env.develop', '.env.stable', '.env.testing'];

/** Each file names itself in BASE_URL, so the test sees which one was loaded. */
const TAGGED_FILES = Object.fromEntries(
  FILE_NAMES.map((name) => [name, `BASE_URL=https://${name}.example\nUSE_MOB_PUSH_SDK=true\n`]),
) as PackagedEnvFiles;

function withFile(text: string): PackagedEnvFiles {
  return { '.env': text, '.env.develop': text, '.env.stable': text, '.env.testing': text };
}

async function start(stored: Record<string, StoredValue>, files: PackagedEnvFiles = TAGGED_FILES) {
  const store = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(store);
  Environment.resetForTesting(files);
  await Environment.init();
  return store;
}

afterEach(() => {
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
});

describe('Environment file choice', () => {
  it.each<[string, StoredValue | undefined, EnvFileName]>([
    ['absent', undefined, '.env'],
    ['empty', '', '.env'],
    ['develop', 'develop', '.env.develop'],
    ['stable', 'stable', '.env.stable'],
    ['testing', 'testing', '.env.testing'],
    ['Stable (exact comparison)', 'Stable', '.env'],
    ['" develop" with a space', ' develop', '.env'],
    ['production', 'production', '.env'],
    ['a boolean', true, '.env'],
  ])('"backend-env" %s loads the right file', async (_case, stored, expected) => {
    await start(stored === undefined ? {} : { 'backend-env': stored });
    expect(Environment.envFile).toBe(expected);
    expect(Environment.baseUrl).toBe(`https://${expected}.example`);
  });

  it('writes the empty selector on the first start and persists it', async () => {
    const store = await start({});
    expect(store.contains('backend-env')).toBe(true);
    expect(store.get('backend-env')).toBe('');
    expect(store.backend.persisted.get('backend-env')).toBe('');
  });

  it('never overwrites a stored selector', async () => {
    const store = await start({ 'backend-env': 'testing' });
    expect(store.get('backend-env')).toBe('testing');
  });
});

describe('Environment accessors', () => {
  const accessors: [string, () => unknown][] = [
    ['baseUrl', () => Environment.baseUrl],
    ['documentUrl', () => Environment.documentUrl],
    ['cookieDomain', () => Environment.cookieDomain],
    ['signInUrl', () => Environment.signInUrl],
    ['profileUrl', () => Environment.profileUrl],
    ['signUpUrl', () => Environment.signUpUrl],
    ['useMobPushSdk', () => Environment.useMobPushSdk],
  ];

  it.each(accessors)('%s throws before the file is loaded', (_name, read) => {
    Environment.resetForTesting();
    expect(read).toThrow('Environment.init()');
  });

  it('maps every key to its accessor and defaults missing keys to the empty string', async () => {
    await start(
      {},
      withFile(
        'DOCUMENT_URL=https://s.example/documents/\nLOGIN_URL=https://s.example/login?app=vostra&x=1\n' +
          "PROFILE_URL='https://s.example/profile'\r\nREGISTER_URL = https://s.example/register \n# BASE_URL=ignored\n",
      ),
    );
    expect(Environment.baseUrl).toBe('');
    expect(Environment.cookieDomain).toBe('');
    expect(Environment.documentUrl).toBe('https://s.example/documents/');
    expect(Environment.signInUrl).toBe('https://s.example/login?app=vostra&x=1');
    expect(Environment.profileUrl).toBe('https://s.example/profile');
    expect(Environment.signUpUrl).toBe('https://s.example/register');
  });

  it.each<[string, string, boolean]>([
    ['missing', '', true],
    ['"true"', 'USE_MOB_PUSH_SDK=true', true],
    ['"TRUE"', 'USE_MOB_PUSH_SDK=TRUE', true],
    ['"True"', 'USE_MOB_PUSH_SDK=True', true],
    ['"false"', 'USE_MOB_PUSH_SDK=false', false],
    ['"no"', 'USE_MOB_PUSH_SDK=no', false],
    ['"1"', 'USE_MOB_PUSH_SDK=1', false],
    ['empty', 'USE_MOB_PUSH_SDK=', false],
  ])('useMobPushSdk with the key %s is %s', async (_case, line, expected) => {
    await start({}, withFile(`BASE_URL=x\n${line}\n`));
    expect(Environment.useMobPushSdk).toBe(expected);
  });
});

describe('packaged environment files', () => {
  // The bundles carry src/app/generated/*.json, rewritten by metro.config.js; load metro.config.js
  // (`node -e "require('./metro.config.js')"`) after editing a file.
  const onDisk = (name: string) => readFileSync(join(__dirname, '..', '..', name), 'utf8');

  it.each(FILE_NAMES)('%s is packaged for devices exactly as it is in the repository', (name) => {
    expect(packagedEnvFiles[name]).toBe(onDisk(name));
  });

  it.each(FILE_NAMES)('%s is packaged for the web exactly as its source in the repository', (name) => {
    expect(packagedWebEnvFiles[name]).toBe(onDisk(name === '.env' ? '.env.web' : name));
  });

  const ADDRESS_KEYS = ['BASE_URL', 'DOCUMENT_URL', 'LOGIN_URL', 'PROFILE_URL', 'REGISTER_URL'];

  it.each(FILE_NAMES)(
    'every address of %s as a device loads it is absolute http(s), under the cookie domain',
    (name) => {
      const values = parseEnvFile(packagedEnvFiles[name]);
      const hosts = ADDRESS_KEYS.map((key) => {
        const value = values.get(key) ?? '';
        // A device has no page origin to resolve a relative address against.
        expect(`${key}=${URL.canParse(value) ? new URL(value).protocol : value}`).toMatch(
          new RegExp(`^${key}=https?:$`),
        );
        return new URL(value).hostname;
      });
      // The session cookie set in the web views must reach the service's pages.
      const domain = values.get('COOKIE_DOMAIN') ?? '';
      for (const host of hosts) expect(host === domain || host.endsWith(`.${domain}`)).toBe(true);
    },
  );

  it('a device loads the demo service on the developer machine by default', async () => {
    await start({}, packagedEnvFiles);
    expect(Environment.envFile).toBe('.env');
    expect(Environment.baseUrl).toBe('http://localhost:8080');
    expect(Environment.signInUrl).toBe('http://localhost:8080/vostra/login?app=vostra');
  });

  it('the web build is served from its own origin by default', async () => {
    await start({}, packagedWebEnvFiles);
    expect(Environment.envFile).toBe('.env');
    expect(Environment.baseUrl).toBe('');
    expect(Environment.documentUrl).toBe('/vostra/documents/');
    expect(Environment.signInUrl).toBe('/vostra/login?app=vostra');
    expect(Environment.profileUrl).toBe('/vostra/profile?app=vostra');
    expect(Environment.signUpUrl).toBe('/vostra/register?app=vostra');
    expect(Environment.cookieDomain).toBe('localhost');
    expect(Environment.useMobPushSdk).toBe(true);
  });
});
