import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet } from 'react-native';

import { AppImages } from '../../app/res/AppImages';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { useS } from '../../l10n/S';
import { AppColors } from '../../app/res/AppColors';

const SIZE = 50;
const TODAY_BUTTON_ANIMATION_MS = 200;
const EASE_IN = Easing.in(Easing.ease);
const EASE_OUT_BACK = Easing.out(Easing.back(1.70158));

export interface TodayButtonProps {
  shown: boolean;
  onPress: () => void;
}

/**
 * The floating button that brings today's row back into view. It grows in and
 * shrinks out over 200 ms; while hidden it takes no touches and is left out of
 * the accessibility tree.
 */
export function TodayButton({ shown, onPress }: TodayButtonProps) {
  const s = useS();
  const [scale] = useState(() => new Animated.Value(shown ? 1 : 0));
  // Kept on screen until the shrinking animation has finished.
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);

  const animatedFor = useRef(shown);
  useEffect(() => {
    // Nothing to animate until the first change.
    if (animatedFor.current === shown) return;
    animatedFor.current = shown;
    const animation = Animated.timing(scale, {
      toValue: shown ? 1 : 0,
      duration: TODAY_BUTTON_ANIMATION_MS,
      easing: shown ? EASE_IN : EASE_OUT_BACK,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [shown, scale]);

  if (!present && !shown) return null;
  return (
    <Animated.View
      style={[styles.position, { transform: [{ scale }] }]}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        style={styles.button}
        onPress={onPress}
        disabled={!shown}
        accessibilityRole="button"
        accessibilityLabel={s.todayTask}
        testID="schedule-today-button"
      >
        <Image
          source={AppImages['assets/images/f_btn_today.png']}
          style={styles.image}
          resizeMode="contain"
          {...decorativeImageProps}
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  position: { position: 'absolute', right: 24, bottom: 40 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 6, color: 'rgba(0, 0, 0, 0.16)' }],
  },
  image: { width: SIZE, height: SIZE },
});
