import { Image, StyleSheet, Text, View } from 'react-native';

import { useS, type S } from '../../l10n/S';
import { AppImages, type AppImagePath } from '../res/AppImages';
import { useAppPalette } from '../res/AppPalette';
import { decorativeImageProps } from './decorative';
import { StatusFlag } from './StatusFlag';
import { AppColors } from '../res/AppColors';

interface FlagLook {
  readonly image: AppImagePath;
  readonly caption: (s: S) => string;
  /** Text printed on the badge itself. */
  readonly stamp?: (s: S) => string;
}

const LOOKS: Readonly<Record<StatusFlag, FlagLook>> = {
  [StatusFlag.completed]: {
    image: 'assets/images/task_status_complete.png',
    caption: (s) => s.taskStatusCompleted,
  },
  [StatusFlag.notStart]: {
    image: 'assets/images/task_status_notstart.png',
    caption: (s) => s.taskStatusNotStart,
  },
  [StatusFlag.overdue]: {
    image: 'assets/images/task_status_overdue.png',
    caption: (s) => s.taskStatusOverdue,
    stamp: (s) => s.taskStatusOverdue,
  },
};

/** A task's state as a badge with a large caption under it. */
export function StatusFlagView({ flag }: { flag: StatusFlag }) {
  const s = useS();
  const look = LOOKS[flag];
  const palette = useAppPalette();
  return (
    <View style={styles.column} accessible accessibilityLabel={look.caption(s)}>
      <View style={styles.badge}>
        <Image
          source={AppImages[look.image]}
          testID={`status-flag-image-${flag}`}
          {...decorativeImageProps}
        />
        {look.stamp ? (
          <View style={styles.stampArea} pointerEvents="none">
            <Text style={[styles.stamp, { color: palette.overdueText }]}>{look.stamp(s)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.gap} />
      <Text style={styles.caption}>{look.caption(s)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  stampArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  stamp: { fontSize: 14, textAlign: 'center' },
  gap: { height: 16 },
  caption: { fontSize: 24, color: AppColors.textGrey, textAlign: 'center' },
});
