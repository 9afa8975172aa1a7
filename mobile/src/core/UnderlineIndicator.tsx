import { I18nManager, StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';

/** @internal exported for its tests */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/**
 * Insets of the tab rectangle; `start`/`end` follow the text direction and win over left/right.
 * @internal exported for its tests
 */
export interface IndicatorInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}

/** @internal exported for its tests */
export interface TabRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type StrokeCap = 'round' | 'butt' | 'square';

/** @internal exported for its tests */
export interface UnderlineIndicatorStyle {
  readonly borderSide: BorderSide;
  readonly insets: IndicatorInsets;
}

export interface IndicatorLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function resolveInsets(insets: IndicatorInsets, rtl: boolean) {
  const startSide = rtl ? 'right' : 'left';
  const left = startSide === 'left' ? (insets.start ?? insets.left) : (insets.end ?? insets.left);
  const right = startSide === 'left' ? (insets.end ?? insets.right) : (insets.start ?? insets.right);
  return { left: left ?? 0, top: insets.top ?? 0, right: right ?? 0, bottom: insets.bottom ?? 0 };
}

/**
 * The underline for a tab: deflate the tab by the insets, take the bottom band as
 * high as the stroke, deflate that band by half the stroke on every side and draw
 * from its bottom-left to its bottom-right corner. With a round cap the visible
 * stroke then covers the whole band.
 * @internal exported for its tests
 */
export function underlineIndicatorLine(
  rect: TabRect,
  side: BorderSide,
  insets: IndicatorInsets = {},
  rtl: boolean = I18nManager.isRTL,
): IndicatorLine {
  const inset = resolveInsets(insets, rtl);
  const left = rect.x + inset.left;
  const right = rect.x + rect.width - inset.right;
  const bottom = rect.y + rect.height - inset.bottom;
  const w = side.width;
  const y = bottom - w / 2;
  return { x1: left + w / 2, y1: y, x2: right - w / 2, y2: y };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function parseHex(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) return null;
  const rgb = Number.parseInt(m[1]!, 16);
  const alpha = m[2] === undefined ? 255 : Number.parseInt(m[2], 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, alpha];
}

function lerpColor(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  if (!ca || !cb) return t < 0.5 ? a : b;
  const hex = (i: number) =>
    Math.round(lerp(ca[i]!, cb[i]!, t))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(0)}${hex(1)}${hex(2)}${hex(3)}`.toUpperCase();
}

/**
 * The indicator between two others during a tab animation (t from 0 to 1).
 * @internal exported for its tests
 */
export function lerpUnderlineIndicator(
  a: UnderlineIndicatorStyle,
  b: UnderlineIndicatorStyle,
  t: number,
): UnderlineIndicatorStyle {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  const insets: Record<(typeof keys)[number], number | undefined> = {
    left: undefined,
    top: undefined,
    right: undefined,
    bottom: undefined,
    start: undefined,
    end: undefined,
  };
  for (const key of keys) {
    const from = a.insets[key];
    const to = b.insets[key];
    insets[key] = from === undefined && to === undefined ? undefined : lerp(from ?? 0, to ?? 0, t);
  }
  return {
    borderSide: {
      color: lerpColor(a.borderSide.color, b.borderSide.color, t),
      width: lerp(a.borderSide.width, b.borderSide.width, t),
    },
    insets,
  };
}

export interface UnderlineIndicatorProps {
  /** The selected tab's rectangle, in the coordinates of the indicator's parent. */
  rect: TabRect;
  borderSide: BorderSide;
  insets?: IndicatorInsets;
  strokeCap?: StrokeCap;
}

/** Draws the line under the selected tab; place it in the tab bar's own coordinates. */
export function UnderlineIndicator({
  rect,
  borderSide,
  insets = {},
  strokeCap = 'round',
}: UnderlineIndicatorProps) {
  const line = underlineIndicatorLine(
    { x: 0, y: 0, width: rect.width, height: rect.height },
    borderSide,
    insets,
  );
  return (
    <Svg
      width={rect.width}
      height={rect.height}
      style={[styles.layer, { left: rect.x, top: rect.y }]}
      pointerEvents="none"
      // a drawing: the selected tab says which tab is selected
      aria-hidden
      testID="underline-indicator"
    >
      <Line {...line} stroke={borderSide.color} strokeWidth={borderSide.width} strokeLinecap={strokeCap} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
});
