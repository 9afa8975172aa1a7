import Svg, { Circle, Path } from 'react-native-svg';

import { useSOrBuiltIn } from '../../l10n/S';
import { AppColors } from '../res/AppColors';
import { arcPath } from './arcPath';
import { Spinning } from './Spinning';

export interface CircularProgressIndicatorProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** What assistive technology announces; "Loading" in the app's language by default. */
  label?: string;
  testID?: string;
}

/** An indeterminate circular progress indicator: a turning arc on a faint track. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = AppColors.primary,
  label,
  testID,
}: CircularProgressIndicatorProps) {
  const s = useSOrBuiltIn();
  const c = size / 2;
  const r = Math.max(0, (size - strokeWidth) / 2);
  return (
    <Spinning
      periodMs={1000}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? s.loading}
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} aria-hidden>
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={color}
          strokeOpacity={0.15}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Path
          d={arcPath(c, c, r, 0, 270)}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Spinning>
  );
}
