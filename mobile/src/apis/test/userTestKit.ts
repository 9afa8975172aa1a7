import { Environment } from '../../app/Environment';
import { AppPushManager } from '../../app/managers/AppPushManager';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { UserAgentManager } from '../../app/managers/UserAgentManager';
import type { StoredValue } from '../../core/KeyValueStorageService';
import { FakeBasicChannel } from '../../platform/basic/fake';
import { FakeDeviceInfo } from '../../platform/device/fake';
import type { DeviceOs } from '../../platform/device/types';
import { FakePushClient } from '../../platform/push/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { ApiVostraClient } from '../ApiVostraClient';
import { UserApiClient } from '../UserApiClient';
import { UserTestService } from './userTestService';

export interface UserTestContext {
  service: UserTestService;
  storage: Awaited<ReturnType<typeof createFakeStore>>;
  push: FakePushClient;
}

let context: UserTestContext | undefined;
let consoleLog: jest.SpyInstance | undefined;

/**
 * A loopback service of the user endpoints, a store with `stored`, the
 * settings pointing at the service, the device facts of `os` read after
 * consent, a fresh client and a push manager over a fake push client.
 */
export async function setUpUserTest({
  stored = {},
  os = 'android',
}: { stored?: Readonly<Record<string, StoredValue>>; os?: DeviceOs } = {}): Promise<UserTestContext> {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = new UserTestService();
  const baseUrl = await service.start();
  const storage = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(storage);
  const env = `BASE_URL=${baseUrl}\n`;
  Environment.resetForTesting({ '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env });
  await Environment.init();
  BasicPlugin.setChannelForTesting(new FakeBasicChannel('Vostra'));
  const agent = new UserAgentManager(new FakeDeviceInfo({ os, androidId: 'device-1' }), () => storage);
  await agent.initBeforeUserAgreed();
  await agent.initWithUserAgreed();
  UserAgentManager.setInstanceForTesting(agent);
  ApiVostraClient.resetForTesting();
  UserApiClient.setUserApiForTesting();
  const push = new FakePushClient(os === 'ios' ? 'ios' : 'android');
  // Started, but the identifier (if any) is the test's own, in the store.
  push.registrationId = {};
  const manager = new AppPushManager({
    client: push,
    registerDeviceIfNeeded: () => UserApiClient.registerDeviceIfNeeded(),
    storage: () => storage,
    useMobPushSdk: () => true,
    setTimeout: () => undefined,
  });
  await manager.init();
  push.calls.length = 0;
  AppPushManager.setInstanceForTesting(manager);
  context = { service, storage, push };
  return context;
}

export async function tearDownUserTest(): Promise<void> {
  await context?.service.stop();
  context = undefined;
  ApiVostraClient.resetForTesting();
  UserApiClient.setUserApiForTesting();
  AppPushManager.setInstanceForTesting();
  UserAgentManager.setInstanceForTesting();
  BasicPlugin.setChannelForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  consoleLog?.mockRestore();
}
