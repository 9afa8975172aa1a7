import { StyleSheet, useWindowDimensions } from 'react-native';
import Svg, { Ellipse, Rect } from 'react-native-svg';

import { useAppPalette } from '../res/AppPalette';

const TOP_OVAL_HEADER_HEIGHT = 300;

/**
 * The shapes of the blue header for an area of width w and height h: a rectangle
 * over the top four fifths, and an oval one fifth wider than the area on each side
 * reaching the bottom, so the header ends in a shallow convex curve.
 * @internal exported for its tests
 */
export function topOvalHeaderShapes(w: number, h: number) {
  return {
    rect: { x: 0, y: 0, width: w, height: (4 * h) / 5 },
    oval: { cx: w / 2, cy: h / 2, rx: (w + (2 * w) / 5) / 2, ry: h / 2 },
  };
}

/** The painted blue header behind the task pages, full width, 300 high. */
export function TopOvalHeaderBackground() {
  const { width } = useWindowDimensions();
  const h = TOP_OVAL_HEADER_HEIGHT;
  const { rect, oval } = topOvalHeaderShapes(width, h);
  // 0xFF567CD6, or its darker variant under the white title when more contrast is asked for
  const blue = useAppPalette().headerBlue;
  return (
    <Svg
      width={width}
      height={h}
      style={styles.header}
      pointerEvents="none"
      aria-hidden
      testID="top-oval-header"
    >
      <Rect {...rect} fill={blue} />
      <Ellipse {...oval} fill={blue} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0 },
});
