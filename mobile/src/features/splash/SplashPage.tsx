import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppInitializeManager } from '../../app/managers/AppInitializeManager';
import { debugLog, describeError } from '../../app/utils/debugLog';
import { StorageUtils } from '../../app/utils/StorageUtils';
import { DialogUtils, type CloseDialog } from '../../app/widgets/DialogUtils';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { NavUtils } from '../../routes/NavUtils';
import { LazyHomeRoute as HomeRoute } from '../home/LazyHomeRoute';
import { PrivacyPolicyDialog } from '../settings/PrivacyPolicyDialog';

/** Consent given: stored, the consent-time start-up begun, and the root route shown (none awaited). */
function _onAgreed(): void {
  StorageUtils.markPrivacyAgreed().catch((error: unknown) =>
    debugLog(`Storing the consent failed: ${describeError(error)}`),
  );
  AppInitializeManager.instance
    .initWithUserAgreed()
    .catch((error: unknown) => debugLog(`initWithUserAgreed failed: ${describeError(error)}`));
  NavUtils.offAll(<HomeRoute />, { transition: 'none' });
}

/** "Not Now": the app goes to the background; the dialog stays for the participant's return. */
function _onDisAgree(): void {
  BasicPlugin.backToDesktop().catch((error: unknown) =>
    debugLog(`backToDesktop failed: ${describeError(error)}`),
  );
}

/**
 * The first screen before consent: an empty page under the privacy dialog,
 * which only its buttons close. A document opened from the dialog is pushed
 * over this page; the dialog, which belongs to this page, shows again on return.
 */
export function SplashPage(): ReactNode {
  useEffect(() => {
    let close: CloseDialog<void> | undefined;
    let preload: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      // While the participant reads, the root route that Agree opens is loaded (in a task of
      // its own, after the frame that shows the dialog).
      preload = setTimeout(() => {
        HomeRoute.preload().catch((error: unknown) =>
          debugLog(`Loading the root route failed: ${describeError(error)}`),
        );
      }, 0);
      void DialogUtils.showDialog<void>(
        (closeDialog) => {
          close = closeDialog;
          return (
            <PrivacyPolicyDialog
              onAgreed={() => {
                // Only the tap that closed the dialog acts (a double tap agrees once).
                if (closeDialog()) _onAgreed();
              }}
              onDisAgree={_onDisAgree}
            />
          );
        },
        { dismissible: false },
      );
    };
    // After the first frame, so the dialog opens over a page that is already shown.
    const frame = requestAnimationFrame(show);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(preload);
      close?.();
    };
  }, []);
  return <View style={styles.page} testID="splash-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
