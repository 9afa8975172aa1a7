import type { ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An area where a tap outside any control takes the keyboard away. It is no control itself:
 * no stop of the Tab order, nothing for assistive technology (a control inside takes its own
 * taps first).
 */
export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={style} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
      {children}
    </View>
  );
}
