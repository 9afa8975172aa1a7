import { AppPushManager } from './AppPushManager';

/**
 * The push start-up of the consent phase. Start-up reaches it through the pages loaded after
 * the first screen, so that no push or API code loads before that screen.
 */
export async function startPush(): Promise<void> {
  await AppPushManager.instance.init();
}
