import type { BoxShadowValue, ViewStyle } from 'react-native';
import { AppColors } from '../res/AppColors';

/** The look of a card: fill, 1-pixel border, rounded corners and shadows. */
export interface CardDecoration {
  readonly color: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly shadows: readonly BoxShadowValue[];
}

const CARD_SHADOWS: readonly BoxShadowValue[] = [
  { offsetX: 0, offsetY: 1, blurRadius: 4, color: 'rgba(51, 51, 51, 0.04)' },
  { offsetX: 0, offsetY: 0, blurRadius: 1, color: 'rgba(0, 0, 0, 0.06)' },
];

/**
 * The decoration shared by the cards of the "Me", study, meeting and task views:
 * white, border #F0F0F0 on all sides, corner radius 6, two soft shadows. Task cards
 * replace the fill with their state's colour; page cards raise the radius.
 */
export function cardDecoration(overrides: { color?: string; borderRadius?: number } = {}): CardDecoration {
  return {
    color: overrides.color ?? AppColors.white,
    borderColor: AppColors.divider,
    borderWidth: 1,
    borderRadius: overrides.borderRadius ?? 6,
    shadows: CARD_SHADOWS,
  };
}

/** The decoration as a view style. */
export function cardDecorationStyle(decoration: CardDecoration): ViewStyle {
  return {
    backgroundColor: decoration.color,
    borderColor: decoration.borderColor,
    borderWidth: decoration.borderWidth,
    borderRadius: decoration.borderRadius,
    boxShadow: [...decoration.shadows],
  };
}
