import { StyleSheet, View } from 'react-native';

import { AppColors } from '../res/AppColors';
import { arcPath } from './arcPath';
import { LoadingArcs } from './LoadingArcs';
import { Spinning } from './Spinning';
import { useSOrBuiltIn } from '../../l10n/S';

const SIZE = 50;
const STROKE = 3.5;
const RADIUS = (SIZE - STROKE) / 2;
// Three arcs of 80 degrees, 120 degrees apart.
const ARCS = [0, 120, 240].map((start) => arcPath(SIZE / 2, SIZE / 2, RADIUS, start, start + 80));

/** The full-area loading indicator: white (or `background`), with three turning arcs in the middle. */
export function Loading({
  color = AppColors.primary,
  background,
  label,
}: {
  color?: string;
  background?: string;
  /** What is being waited for, for screen readers; "Loading" in the app's language by default. */
  label?: string;
}) {
  const loading = useSOrBuiltIn().loading;
  return (
    <View style={[styles.area, background ? { backgroundColor: background } : null]} testID="loading">
      <Spinning
        periodMs={1200}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label ?? loading}
        accessibilityState={{ busy: true }}
        style={styles.spinner}
      >
        <LoadingArcs size={SIZE} strokeWidth={STROKE} color={color} paths={ARCS} />
      </Spinning>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: SIZE, height: SIZE },
});
