import { whenQuiet } from '../core/whenQuiet';

/**
 * The push start of a returning start and its first screen, in their order: in a browser the
 * screen comes first and push once the page is quiet (a browser has no launch notification to
 * take: a tapped one opens the app at its address), so setting it up does not hold up the cards.
 */
export async function startPushAndShow(
  show: () => Promise<void>,
  startPush: () => Promise<void>,
): Promise<void> {
  await show();
  whenQuiet(() => void startPush(), 2_000);
}
