import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import {
  SWITCH_DEFAULT_INSET,
  SWITCH_DRAG_WIDENING,
  SWITCH_HEIGHT,
  SWITCH_THUMB_DIAMETER,
  SWITCH_THUMB_RADIUS,
  SWITCH_WIDTH,
  switchStateFor,
  switchStep,
  switchTravel,
  type SwitchEvent,
  type SwitchState,
} from './CustomSwitchLogic';

/** Horizontal movement that turns a touch from a tap into a drag. */
const DRAG_SLOP = 10;
const COLOR_MS = 350;
const POSITION_MS = 200;

export interface CustomSwitchProps {
  /** The starting value; a new value from the caller replaces the switch's own. */
  value: boolean;
  /** Called with the new value when a tap or a drag changes it. */
  onChanged?: (value: boolean) => void;
  /** Gap between the thumb and the track's ends. */
  inset?: number;
  /** The track's colour when off. */
  offColor?: string;
  /** The track's colour when on (the app passes its theme's primary colour). */
  onColor: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch, 46 by 22, that can be tapped or dragged. */
export function CustomSwitch({
  value,
  onChanged,
  inset = SWITCH_DEFAULT_INSET,
  offColor = '#CCCCCC',
  onColor,
  accessibilityLabel,
  disabled = false,
  testID,
}: CustomSwitchProps) {
  const travel = switchTravel(inset);
  const [state, setState] = useState<SwitchState>(() => switchStateFor(value, travel));
  // The last state, readable from gesture handlers between renders.
  const stateRef = useRef(state);
  const touch = useRef<{ startX: number; lastX: number; dragging: boolean } | null>(null);

  // A new configuration from the caller resets the switch to the caller's value.
  const [config, setConfig] = useState({ value, travel });
  if (config.value !== value || config.travel !== travel) {
    setConfig({ value, travel });
    setState(switchStateFor(value, travel));
  }
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const [colorProgress] = useState(() => new Animated.Value(state.value ? 1 : 0));
  const [left] = useState(() => new Animated.Value(inset + state.offset));
  const [width] = useState(() => new Animated.Value(SWITCH_THUMB_DIAMETER));

  useEffect(() => {
    Animated.timing(colorProgress, {
      toValue: state.value ? 1 : 0,
      duration: COLOR_MS,
      useNativeDriver: false,
    }).start();
  }, [colorProgress, state.value]);
  useEffect(() => {
    Animated.parallel([
      Animated.timing(left, { toValue: inset + state.offset, duration: POSITION_MS, useNativeDriver: false }),
      Animated.timing(width, {
        toValue: SWITCH_THUMB_DIAMETER + (state.dragging ? SWITCH_DRAG_WIDENING : 0),
        duration: POSITION_MS,
        useNativeDriver: false,
      }),
    ]).start();
  }, [left, width, inset, state.offset, state.dragging]);

  const dispatch = (event: SwitchEvent) => {
    const step = switchStep(stateRef.current, event, travel);
    stateRef.current = step.state;
    setState(step.state);
    if (step.changedTo !== undefined) onChanged?.(step.changedTo);
  };

  const onGrant = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.pageX;
    touch.current = { startX: x, lastX: x, dragging: false };
  };
  const onMove = (e: GestureResponderEvent) => {
    const t = touch.current;
    if (t === null) return;
    const x = e.nativeEvent.pageX;
    if (!t.dragging) {
      const dx = x - t.startX;
      if (Math.abs(dx) <= DRAG_SLOP) return;
      // The drag counts from where the touch left the slop.
      t.dragging = true;
      t.lastX = t.startX + Math.sign(dx) * DRAG_SLOP;
      dispatch({ type: 'dragStart' });
    }
    const delta = x - t.lastX;
    t.lastX = x;
    if (delta !== 0) dispatch({ type: 'dragUpdate', dx: delta });
  };
  const onRelease = () => {
    const t = touch.current;
    touch.current = null;
    if (t === null) return;
    dispatch(t.dragging ? { type: 'dragEnd' } : { type: 'tap' });
  };
  const onTerminate = () => {
    const t = touch.current;
    touch.current = null;
    if (t?.dragging) dispatch({ type: 'dragCancel' });
  };

  // Browsers: the focused switch toggles with Enter or Space, like a native one.
  const keyboardProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (disabled || (e.key !== 'Enter' && e.key !== ' ')) return;
            e.preventDefault();
            dispatch({ type: 'tap' });
          },
        }
      : {};

  const trackColor = colorProgress.interpolate({ inputRange: [0, 1], outputRange: [offColor, onColor] });
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={state.value}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(e) => {
        if (!disabled && e.nativeEvent.actionName === 'activate') dispatch({ type: 'tap' });
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      // A scrolling parent may take over a touch that is not yet a drag of the thumb.
      onResponderTerminationRequest={() => !(touch.current?.dragging ?? false)}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      hitSlop={8}
      {...keyboardProps}
      style={disabled ? styles.disabled : undefined}
    >
      <Animated.View style={[styles.track, { backgroundColor: trackColor }]}>
        <Animated.View
          style={[styles.thumb, { left, width }]}
          testID={testID ? `${testID}-thumb` : undefined}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: SWITCH_HEIGHT / 2 },
  thumb: {
    position: 'absolute',
    top: (SWITCH_HEIGHT - SWITCH_THUMB_DIAMETER) / 2,
    height: SWITCH_THUMB_DIAMETER,
    borderRadius: SWITCH_THUMB_RADIUS,
    backgroundColor: '#FFFFFF',
  },
  disabled: { opacity: 0.5 },
});
