import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import type { WebViewController } from '../../platform/webview/types';

/** Closes a web page: pops it, or, when it is the only page, shows the root route in its place. */
function closeWebview(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) NavUtils.back();
  else NavUtils.offAllToNamed('/');
}

/**
 * The back action of the web pages: nothing before the web view exists; one
 * step back in the web view's history when it has one; otherwise the page closes.
 */
export async function goBack(controller: WebViewController | null | undefined): Promise<void> {
  if (!controller) return;
  if (await controller.canGoBack()) {
    controller.goBack();
    return;
  }
  closeWebview();
}
