import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppScrollView } from './AppScrollBehavior';

import { useS } from '../../l10n/S';
import { AppImages } from '../res/AppImages';
import { decorativeImageProps } from './decorative';
import { AppColors } from '../res/AppColors';

export interface AppErrorViewProps {
  /** Called when the participant taps anywhere on the view; reloads what failed. */
  onRetry: () => void;
}

/** The failed state of a screen area: the whole area is one retry button. */
export function AppErrorView({ onRetry }: AppErrorViewProps) {
  const s = useS();
  return (
    // Scrolls when the area is shorter than its picture and text (a small screen, a large text).
    <AppScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <Pressable
        style={styles.area}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={s.networkError}
        testID="app-error-view"
      >
        <View style={styles.column}>
          <Image source={AppImages['assets/images/error_net.png']} {...decorativeImageProps} />
          <View style={styles.gap} />
          <Text style={styles.text}>{s.networkError}</Text>
        </View>
      </Pressable>
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1 },
  area: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  column: { alignItems: 'center' },
  gap: { height: 22 },
  text: { fontSize: 16, color: AppColors.textGrey, textAlign: 'center', paddingHorizontal: 24 },
});
