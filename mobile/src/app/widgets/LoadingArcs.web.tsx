import type { LoadingArcsProps } from './LoadingArcs';

/**
 * The loading indicator's arcs as the browser's own SVG elements: the loading view shows while a
 * returning participant's start is busy, and react-native-svg's code (with its colour parsing)
 * would be set up then for three paths.
 */
export function LoadingArcs({ size, strokeWidth, color, paths }: LoadingArcsProps) {
  return (
    <svg width={size} height={size} aria-hidden="true">
      {paths.map((d) => (
        <path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}
