import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

export interface SpinningProps extends ViewProps {
  /** One turn takes this long. */
  periodMs: number;
}

/**
 * A view that turns forever while it is mounted. In a browser the turn is a CSS animation: the
 * browser runs it by itself, with no script at every frame (there is no native driver), so it
 * turns on while the page is busy starting and takes nothing from it.
 */
export function Spinning({ periodMs, style, ...rest }: SpinningProps) {
  return (
    <View {...rest} style={[styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle, style]} />
  );
}

const styles = StyleSheet.create({
  // (react-native-web's own animation styles, which the native types do not know)
  turning: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
