import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';

/** Segments of the ring. */
export const RING_SEGMENTS = 32;
const SIZE = 184;
const STROKE = 8;
const GAP = Math.PI / 19;
const FILLED = '#3451A1';
const EMPTY = '#D7DFF7';

function point(angle: number, radius: number): string {
  // Angles in radians clockwise from 12 o'clock.
  const x = SIZE / 2 + radius * Math.sin(angle);
  const y = SIZE / 2 - radius * Math.cos(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

const RADIUS = (SIZE - STROKE) / 2;
const STEP = (2 * Math.PI) / RING_SEGMENTS;
/** One arc per segment, the gap split evenly on both of its sides. */
const SEGMENT_PATHS = Array.from({ length: RING_SEGMENTS }, (_, i) => {
  const from = i * STEP + GAP / 2;
  const to = (i + 1) * STEP - GAP / 2;
  return `M ${point(from, RADIUS)} A ${RADIUS} ${RADIUS} 0 0 1 ${point(to, RADIUS)}`;
});

/**
 * How many segments `value` (0 to 1) fills: its share of the ring, rounded down.
 * @internal exported for its tests
 */
export function filledSegments(value: number): number {
  return Math.min(RING_SEGMENTS, Math.max(0, Math.floor(value * RING_SEGMENTS)));
}

export interface FaceDetectWidgetProps {
  /** How far the ring is filled, 0 to 1. */
  value: number;
}

/** The progress ring of a face detection: 32 segments, filled clockwise from the top. */
export function FaceDetectWidget({ value }: FaceDetectWidgetProps): ReactNode {
  const filled = filledSegments(value);
  return (
    <Svg width={SIZE} height={SIZE} testID="face-detect-ring">
      {SEGMENT_PATHS.map((d, i) => (
        <Path
          key={i}
          d={d}
          stroke={i < filled ? FILLED : EMPTY}
          strokeWidth={STROKE}
          fill="none"
          testID={i < filled ? 'face-ring-filled' : 'face-ring-empty'}
        />
      ))}
    </Svg>
  );
}

/** Width and height of the ring. */
export const FACE_RING_SIZE = SIZE;
