import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColors } from '../../app/res/AppColors';

/**
 * The splash page as drawn: white, dimmed, with its dialog centred. Where the dialog is taller
 * than the screen (large text, zoom), the page scrolls to every part of it.
 */
export function SplashFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <View style={styles.page} testID="splash-page">
      <View style={styles.barrier} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.frame}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  scroll: { flex: 1 },
  frame: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // 40 at the sides, less where the screen is too narrow for the dialog (a small phone, zoom).
    paddingHorizontal:
      Platform.OS === 'web' ? ('clamp(16px, calc((100vw - 280px) / 2), 40px)' as unknown as number) : 40,
    paddingVertical: 24,
  } satisfies ViewStyle,
});
