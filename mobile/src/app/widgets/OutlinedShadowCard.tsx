import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardDecorationStyle, type CardDecoration } from './CardDecoration';

export interface CardMargin {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface OutlinedShadowCardProps {
  decoration: CardDecoration;
  margin?: CardMargin;
  /**
   * Clip the child to the rounded corners, so that touch feedback (ripples,
   * pressed backgrounds) stays inside the card.
   */
  clip?: boolean;
  /** Extra layout for the card itself (flex, width). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function OutlinedShadowCard({
  decoration,
  margin,
  clip = false,
  style,
  children,
  testID,
}: OutlinedShadowCardProps) {
  const marginStyle: ViewStyle = {
    marginLeft: margin?.left ?? 0,
    marginTop: margin?.top ?? 0,
    marginRight: margin?.right ?? 0,
    marginBottom: margin?.bottom ?? 0,
  };
  // The shadow lives on the outer view and the clip on an inner one: clipping the
  // decorated view itself would cut its shadow off on some platforms.
  const innerRadius = Math.max(0, decoration.borderRadius - decoration.borderWidth);
  return (
    <View testID={testID} style={[cardDecorationStyle(decoration), marginStyle, style]}>
      {clip ? <View style={[styles.clip, { borderRadius: innerRadius }]}>{children}</View> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flexGrow: 1, overflow: 'hidden', backgroundColor: 'transparent' },
});
