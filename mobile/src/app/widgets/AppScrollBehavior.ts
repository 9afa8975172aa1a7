import { Platform } from 'react-native';

export interface ScrollEndProps {
  /** iOS: whether the content bounces past its ends. */
  bounces: boolean;
  /** Android: whether the end-of-list stretch effect shows. */
  overScrollMode: 'always' | 'never';
}

/**
 * How lists behave at their ends, app-wide: they bounce (iOS) or stretch
 * (Android) there. React Native's own defaults already do this on phones;
 * spreading these props makes the choice explicit and keeps every list alike.
 * In a browser the page's own scrolling rules apply and these props are ignored.
 */
export class AppScrollBehavior {
  private constructor() {}

  static endProps(platform: typeof Platform.OS = Platform.OS): ScrollEndProps {
    const bouncing = platform === 'ios' || platform === 'android' || platform === 'macos';
    return { bounces: bouncing, overScrollMode: bouncing ? 'always' : 'never' };
  }
}
