/**
 * The push start of a returning start and its first screen, in their order: on a phone push
 * starts first, so that a notification tap that started the app is answered from the start.
 */
export async function startPushAndShow(
  show: () => Promise<void>,
  startPush: () => Promise<void>,
): Promise<void> {
  await startPush();
  await show();
}
