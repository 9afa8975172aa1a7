/**
 * Props of a picture that only decorates (its meaning is in a text beside it): left out of the
 * accessibility tree on every platform.
 */
export const decorativeImageProps = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  accessibilityIgnoresInvertColors: true,
} as const;
