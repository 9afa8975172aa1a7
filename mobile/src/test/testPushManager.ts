import { AppPushManager } from '../app/managers/AppPushManager';
import { FakePushClient } from '../platform/push/fake';

/**
 * Installs a push manager over a fake client, as the composition root installs the real one, for
 * tests that show the home shell (it listens for pushes); `AppPushManager.setInstanceForTesting()`
 * removes it again.
 */
export function installTestPushManager(client = new FakePushClient()): FakePushClient {
  AppPushManager.setInstanceForTesting(
    new AppPushManager({ client, registerDeviceIfNeeded: async () => undefined }),
  );
  return client;
}
