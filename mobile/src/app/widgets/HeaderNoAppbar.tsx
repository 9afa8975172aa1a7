import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemOverlayStyle } from './SystemOverlayStyle';
import { AppColors } from '../res/AppColors';

export interface HeaderNoAppbarProps {
  children?: ReactNode;
  /** Status-bar icons; dark by default, since the page is white. */
  systemOverlayStyle?: SystemOverlayStyle;
  /** Start the content below the status bar. */
  padStatusBar?: boolean;
}

/** The frame of a page without an app bar: a full-screen white area. */
export function HeaderNoAppbar({
  children,
  systemOverlayStyle = 'dark',
  padStatusBar = false,
}: HeaderNoAppbarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, padStatusBar ? { paddingTop: insets.top } : null]}>
      <StatusBar style={systemOverlayStyle} />
      <View style={styles.surface}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  surface: { flex: 1, backgroundColor: 'transparent' },
});
