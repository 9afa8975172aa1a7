import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { OutlinedShadowCard, type CardMargin } from '../../app/widgets/OutlinedShadowCard';
import { useS } from '../../l10n/S';
import type { TaskCardStatus } from './TaskCardStatus';
import { AppColors } from '../../app/res/AppColors';

export interface TaskCardProps {
  image: AppImagePath;
  title: string;
  description: string;
  status: TaskCardStatus;
  onPress: () => void;
  margin?: CardMargin;
  testID?: string;
}

/**
 * One task on the home page: its picture, kind and description (wrapping, so the due time is
 * never cut) on a
 * card filled with the colour of its state, with the state's badge at the end.
 * The whole card is one button.
 */
export function TaskCard({
  image,
  title,
  description,
  status,
  onPress,
  margin,
  testID,
}: TaskCardProps): ReactNode {
  const s = useS();
  const palette = useAppPalette();
  const statusText = status.toStatusText(s);
  // The button is named by what it shows: kind, description and state, nothing else.
  return (
    <OutlinedShadowCard decoration={status.decoration} margin={margin} clip testID={testID}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      >
        <Image source={AppImages[image]} style={styles.image} {...decorativeImageProps} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={[styles.description, { color: palette.secondaryText }]}>{description}</Text>
        </View>
        {statusText !== undefined ? (
          <View style={styles.badge}>{status.toStatusIcon(s, palette)}</View>
        ) : null}
      </Pressable>
    </OutlinedShadowCard>
  );
}

const styles = StyleSheet.create({
  // On a narrow screen (or a large text) the badge, and then the texts, wrap onto lines of their own.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', padding: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  image: { width: 48, height: 48 },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 88,
    marginLeft: 12,
    justifyContent: 'center',
    minHeight: 48,
  },
  title: { fontSize: 18, color: AppColors.black, fontWeight: '500' },
  description: { marginTop: 4, fontSize: 14 },
  badge: { alignSelf: 'center', marginLeft: 8 },
});
