import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { DialogHost } from './DialogHost';
import { ErrorNoticeHost } from './ErrorNotice';
import { appToastConfig } from './ToastUtils';

/**
 * The app's overlay layer: wraps the whole app once, inside the safe-area provider,
 * and shows the dialogs, the red error notices and the toasts over every page.
 */
export function AppOverlay({ children }: { children?: ReactNode }) {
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
