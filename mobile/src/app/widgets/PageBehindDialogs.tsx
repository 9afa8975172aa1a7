import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Devices: the app's pages, left out of the accessibility tree while a dialog shows over them. */
export function PageBehindDialogs({ covered, children }: { covered: boolean; children?: ReactNode }) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
