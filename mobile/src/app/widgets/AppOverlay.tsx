import { Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { noDialogAnchor } from './DialogAnchor';
import { DialogHost, useDialogShown } from './DialogHost';
import { DialogUtils } from './DialogUtils';
import { ErrorNoticeHost } from './ErrorNotice';
import { navigationDialogAnchor } from './navigationDialogAnchor';
import { PageBehindDialogs } from './PageBehindDialogs';
import { toastQueue } from './toastQueue';

export interface AppOverlayProps {
  children?: ReactNode;
  /**
   * Shows the queued toasts; drawn from the first toast on. The app gives one that is loaded
   * then (the first screen shows none), which may suspend meanwhile.
   */
  ToastHost: ComponentType;
}

/**
 * The app's overlay layer: wraps the whole app once, inside the safe-area provider,
 * and shows the dialogs, the red error notices and the toasts over every page.
 * Dialogs belong to the page that opened them (see DialogAnchor).
 */
export function AppOverlay({ children, ToastHost }: AppOverlayProps) {
  useEffect(() => {
    DialogUtils.setAnchorSource(navigationDialogAnchor);
    return () => DialogUtils.setAnchorSource(noDialogAnchor);
  }, []);
  const toastsWanted = useSyncExternalStore(toastQueue.subscribe, toastQueue.wanted);
  const dialogShown = useDialogShown();
  return (
    <View style={styles.root}>
      <PageBehindDialogs covered={dialogShown}>{children}</PageBehindDialogs>
      <ErrorNoticeHost />
      {toastsWanted && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
