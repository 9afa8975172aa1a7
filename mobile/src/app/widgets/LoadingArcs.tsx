import Svg, { Path } from 'react-native-svg';

export interface LoadingArcsProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** The arcs' paths in a `size` by `size` box. */
  paths: readonly string[];
}

/** The loading indicator's arcs, hidden from assistive technology (the indicator names itself). */
export function LoadingArcs({ size, strokeWidth, color, paths }: LoadingArcsProps) {
  return (
    <Svg width={size} height={size} aria-hidden>
      {paths.map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
      ))}
    </Svg>
  );
}
