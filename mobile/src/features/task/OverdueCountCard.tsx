import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppPalette } from '../../app/res/AppPalette';
import { cardDecoration } from '../../app/widgets/CardDecoration';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { useS } from '../../l10n/S';
import { AppColors } from '../../app/res/AppColors';

/** The colour that marks overdue tasks. */
const OVERDUE_COLOR = AppColors.overdue;

export interface OverdueCountCardProps {
  count: number;
  onPress: () => void;
}

/** The number of overdue tasks; a tap shows them in the schedule. */
export function OverdueCountCard({ count, onPress }: OverdueCountCardProps): ReactNode {
  const s = useS();
  const palette = useAppPalette();
  return (
    <OutlinedShadowCard decoration={cardDecoration()} clip testID="overdue-count-card">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${s.overdueTask}：${count}`}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      >
        <View style={styles.bar} />
        <Text style={[styles.label, { color: palette.secondaryText }]}>{`${s.overdueTask}：`}</Text>
        <Text style={styles.count} testID="overdue-count">
          {String(count)}
        </Text>
      </Pressable>
    </OutlinedShadowCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 16,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  bar: { width: 4, height: 26, backgroundColor: OVERDUE_COLOR, marginRight: 12 },
  label: { fontSize: 14, flexShrink: 1 },
  count: { fontSize: 22, color: AppColors.black, fontWeight: '600' },
});
