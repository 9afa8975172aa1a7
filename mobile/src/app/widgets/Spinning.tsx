import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing } from 'react-native';

export interface SpinningProps extends ComponentProps<typeof Animated.View> {
  /** One turn takes this long. */
  periodMs: number;
}

/** A view that turns forever while it is mounted. */
export function Spinning({ periodMs, style, ...rest }: SpinningProps) {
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
  const [rotate] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  return <Animated.View {...rest} style={[style, { transform: [{ rotate }] }]} />;
}
