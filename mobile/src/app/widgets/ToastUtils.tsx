import { AccessibilityInfo } from 'react-native';

import { toastQueue } from './toastQueue';

const TOAST_MS = 2000;

export class ToastUtils {
  private constructor() {}

  /** A short message near the bottom of the screen. */
  static showToast(text: string): void {
    toastQueue.show({ type: 'appText', text1: text, position: 'bottom', visibilityTime: TOAST_MS });
    AccessibilityInfo.announceForAccessibility(text);
  }

  /** A short message with a success mark. */
  static showSuccess(text: string): void {
    toastQueue.show({ type: 'appSuccess', text1: text, position: 'bottom', visibilityTime: TOAST_MS });
    AccessibilityInfo.announceForAccessibility(text);
  }
}
