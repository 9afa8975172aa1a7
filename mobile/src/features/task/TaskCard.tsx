import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { OutlinedShadowCard, type CardMargin } from '../../app/widgets/OutlinedShadowCard';
import { useS } from '../../l10n/S';
import type { TaskCardStatus } from './TaskCardStatus';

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
 * One task on the home page: its picture, kind and one-line description on a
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
  const statusText = status.toStatusText(s);
  const label = [title, description, statusText]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return (
    <OutlinedShadowCard decoration={status.decoration} margin={margin} clip testID={testID}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      >
        <Image source={AppImages[image]} style={styles.image} accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        </View>
        {statusText !== undefined ? <View style={styles.badge}>{status.toStatusIcon(s)}</View> : null}
      </Pressable>
    </OutlinedShadowCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  image: { width: 48, height: 48 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center', minHeight: 48 },
  title: { fontSize: 18, color: '#000000', fontWeight: '500' },
  description: { marginTop: 4, fontSize: 14, color: '#888888' },
  badge: { alignSelf: 'center', marginLeft: 8 },
});
