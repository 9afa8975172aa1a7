import { lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { noDialogAnchor } from './DialogAnchor';
import { DialogHost, useDialogShown } from './DialogHost';
import { DialogUtils } from './DialogUtils';
import { ErrorNoticeHost } from './ErrorNotice';
import { navigationDialogAnchor } from './navigationDialogAnchor';
import { PageBehindDialogs } from './PageBehindDialogs';
import { toastQueue } from './toastQueue';

// The toast library and its looks load with the first toast, as the first screen shows none.
const ToastHost = lazy(() => import('../../routes/laterPages').then((m) => ({ default: m.ToastHost })));

/**
 * The app's overlay layer: wraps the whole app once, inside the safe-area provider,
 * and shows the dialogs, the red error notices and the toasts over every page.
 * Dialogs belong to the page that opened them (see DialogAnchor).
 */
export function AppOverlay({ children }: { children?: ReactNode }) {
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
