import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { noDialogAnchor } from './DialogAnchor';
import { DialogHost } from './DialogHost';
import { DialogUtils } from './DialogUtils';
import { ErrorNoticeHost } from './ErrorNotice';
import { navigationDialogAnchor } from './navigationDialogAnchor';
import { appToastConfig } from './ToastUtils';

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
  return (
    <View style={styles.root}>
      {children}
      <ErrorNoticeHost />
      <Toast config={appToastConfig} />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
