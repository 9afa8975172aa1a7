import type { Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets and size as the app's first render can know them. */
export interface InitialSafeArea {
  /**
   * The metrics to start with, or undefined where only the provider's own measurement gives them
   * (the provider then draws nothing until it has measured).
   */
  metrics(): Metrics | undefined;
}
