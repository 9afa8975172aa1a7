// The app's HTTP client against a loopback service of the authentication rules: the store, the
// environment files and the device as a client test starts them, and the tear-down after it.
import { Environment, type PackagedEnvFiles } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { createFakeStore } from '../../platform/storage/fake';
import { ApiVostraClient } from '../ApiVostraClient';
import { AuthTestService } from './authTestService';

export interface ClientTest {
  readonly service: AuthTestService;
  readonly store: Awaited<ReturnType<typeof createFakeStore>>;
  readonly baseURL: string;
  /** Every environment file of the app, each naming the service. */
  readonly envFiles: PackagedEnvFiles;
}

let running: { service: AuthTestService; deviceId?: jest.SpyInstance } | undefined;

/**
 * Starts the service, a store holding `stored`, the environment naming the service, and a fresh
 * client. The device's identifier reads as `device`, or as the device facts say for 'unset'.
 */
export async function startClientTest(
  stored: Record<string, string>,
  device: string | 'unset' = 'device-1',
): Promise<ClientTest> {
  const service = new AuthTestService();
  running = { service };
  const baseURL = await service.start();
  const store = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(store);
  const env = `BASE_URL=${baseURL}\n`;
  const envFiles = { '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env };
  Environment.resetForTesting(envFiles);
  await Environment.init();
  UserAgentManager.setInstanceForTesting(undefined);
  if (device !== 'unset') {
    running.deviceId = jest.spyOn(UserAgentManager.prototype, 'deviceId', 'get').mockReturnValue(device);
  }
  ApiVostraClient.resetForTesting();
  return { service, store, baseURL, envFiles };
}

/** Stops what `startClientTest` started and puts the app's singletons back. */
export async function stopClientTest(): Promise<void> {
  const stopping = running;
  running = undefined;
  stopping?.deviceId?.mockRestore();
  ApiVostraClient.resetForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  await stopping?.service.stop();
}
