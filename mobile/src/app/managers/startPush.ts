import { UserApiClient } from '../../apis/UserApiClient';
import { AppPushManager, setDeviceRegistrar } from './AppPushManager';

/**
 * The push start-up of the consent phase, with device registration going to
 * `UserApiClient`. Start-up reaches it through the pages loaded after the
 * first screen, so that no push or API code loads before that screen.
 */
export async function startPush(): Promise<void> {
  setDeviceRegistrar(() => UserApiClient.registerDeviceIfNeeded());
  await AppPushManager.instance.init();
}
