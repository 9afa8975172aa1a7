import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/S';
import { useAppPalette } from '../res/AppPalette';
import { CircularProgressIndicator } from './CircularProgressIndicator';

/** The footer of a paged list while its next page loads. */
export function AppLoadingMoreView() {
  const s = useS();
  const palette = useAppPalette();
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <View style={styles.left}>
        <CircularProgressIndicator size={14} strokeWidth={2} label={s.loadingMore} />
      </View>
      <View style={styles.right}>
        <Text style={[styles.text, { color: palette.secondaryText }]}>{s.loadingMore}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  left: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 12 },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-start' },
  text: { fontSize: 14, flexShrink: 1 },
});
