import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A rotation that turns forever while the component is mounted. */
export function useSpin(periodMs: number): Animated.AnimatedInterpolation<string> {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);
  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [progress],
  );
}
