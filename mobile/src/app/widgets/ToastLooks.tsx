import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { ToastConfig } from 'react-native-toast-message';
import { AppColors } from '../res/AppColors';

function SuccessMark() {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28" aria-hidden testID="toast-success-mark">
      <Circle cx={14} cy={14} r={12} stroke={AppColors.white} strokeWidth={2} fill="none" />
      <Path
        d="M8.5 14.5l3.8 3.8 7.2-7.6"
        stroke={AppColors.white}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A toast that has gone stays drawn off screen until the next one: it is then no longer there for assistive technology. */
function goneProps(isVisible: boolean): object {
  return isVisible
    ? {}
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      };
}

/** The looks of the app's toasts, given to the single <Toast /> at the root. */
export const appToastConfig: ToastConfig = {
  appText: ({ text1, isVisible }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" {...goneProps(isVisible)} testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  appSuccess: ({ text1, isVisible }) => (
    <View
      style={[styles.toast, styles.success]}
      accessibilityLiveRegion="polite"
      {...goneProps(isVisible)}
      testID="toast"
    >
      <SuccessMark />
      <Text style={[styles.text, styles.successText]}>{text1}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  success: { alignItems: 'center', paddingVertical: 14 },
  text: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
  successText: { marginTop: 8 },
});
