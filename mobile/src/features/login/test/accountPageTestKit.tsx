import { Environment } from '../../../app/Environment';
import { AppStorageManager } from '../../../app/managers/AppStorageManager';
import { UserAgentManager } from '../../../app/managers/UserAgentManager';
import { UserManager } from '../../../app/managers/UserManager';
import type { StoredValue } from '../../../core/KeyValueStorageService';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import { createFakeStore } from '../../../platform/storage/fake';
import { FakeWebStorageCleaner } from '../../../platform/webStorage/fake';
import { deviceLocale, deviceLocales } from '../../../test/deviceLocales';
import { renderPage } from '../../../test/renderPage';

export const SERVICE = 'https://svc.example';

/** The packaged settings the account pages read, with absolute addresses as on a device. */
export const ENV_FILE = [
  `BASE_URL=${SERVICE}`,
  `DOCUMENT_URL=${SERVICE}/vostra/documents/`,
  'COOKIE_DOMAIN=svc.example',
  `LOGIN_URL=${SERVICE}/vostra/login?app=vostra`,
  `PROFILE_URL=${SERVICE}/vostra/profile?app=vostra`,
  `REGISTER_URL=${SERVICE}/vostra/register?app=vostra`,
  'USE_MOB_PUSH_SDK=false',
].join('\n');

/**
 * A store with `stored`, the settings above, device facts read (Android ID
 * `deviceId`, none when empty) and a session manager over the fake store.
 */
export async function setUpAccountPages({
  stored = {},
  deviceId = 'a1b2c3d4e5f60718',
  language = 'en-US',
}: { stored?: Readonly<Record<string, StoredValue>>; deviceId?: string; language?: string } = {}) {
  deviceLocales.current = [deviceLocale(language)];
  const storage = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(storage);
  Environment.resetForTesting({
    '.env': ENV_FILE,
    '.env.develop': '',
    '.env.stable': '',
    '.env.testing': '',
  });
  await Environment.init();
  const agent = new UserAgentManager(
    new FakeDeviceInfo({ os: 'android', androidId: deviceId === '' ? null : deviceId }),
    () => storage,
  );
  await agent.initWithUserAgreed();
  UserAgentManager.setInstanceForTesting(agent);
  const session = new UserManager({
    storage: () => storage,
    webStorage: new FakeWebStorageCleaner(),
    dropStartupRequests: () => undefined,
    forgetSessionKept: async () => undefined,
    forgetSessionHeld: () => undefined,
    beginSession: async () => undefined,
    deactivateDevice: async () => undefined,
    showRootRoute: () => undefined,
  });
  UserManager.setInstanceForTesting(session);
  return { storage, session };
}

export function tearDownAccountPages(): void {
  AppStorageManager.setInstanceForTesting(undefined);
  UserAgentManager.setInstanceForTesting();
  UserManager.setInstanceForTesting();
  Environment.resetForTesting();
}

export { renderPage };
