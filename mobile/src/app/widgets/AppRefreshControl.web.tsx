import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSOrBuiltIn } from '../../l10n/S';
import { AppColors } from '../res/AppColors';
import type { AppRefreshControlProps } from './AppRefreshControl';
import { CircularProgressIndicator } from './CircularProgressIndicator';

/** How far the finger must travel before the content counts as pulled (browsers' own slop is larger). */
const SLOP = 6;
/** The indicator follows the finger at half its speed, up to this far. */
const MAX_PULL = 110;
/** Drawn at least this far down when let go, the pull refreshes (about 100 of finger travel). */
export const PULL_TRIGGER = 48;
/** Where the indicator rests while the refresh runs. */
const REST = 56;
const DISC = 40;

interface Drag {
  startY: number;
  pulling: boolean;
}

/**
 * Web: browsers have no refresh gesture of their own for a scroll area, so the pull is built
 * here: a touch (or a mouse drag) that starts with the area scrolled to its top and moves down
 * draws the indicator down with it; let go past the trigger distance, it refreshes, and the
 * indicator turns until the refresh is over. For the keyboard and assistive technology a
 * "Refresh" button comes first in the area; it shows while it has the focus.
 */
export function AppRefreshControl({
  refreshing,
  onRefresh,
  overlayInset = 0,
  style,
  children,
}: AppRefreshControlProps): ReactNode {
  const s = useSOrBuiltIn();
  const containerRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [buttonFocused, setButtonFocused] = useState(false);
  const latest = useRef({ refreshing, onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const container = containerRef.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    const scroller = () => {
      const first = container.firstElementChild;
      return first instanceof HTMLElement ? first : null;
    };
    // The page itself must not take the pull over (a browser's reload, an overscroll glow).
    const area = scroller();
    if (area) area.style.overscrollBehaviorY = 'contain';

    let drag: Drag | undefined;
    let distance = 0;
    let swallowClick = false;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;

    const begin = (y: number) => {
      drag = latest.current.refreshing || !atTop() ? undefined : { startY: y, pulling: false };
    };
    /** True while the move belongs to the pull (the page must not scroll then). */
    const move = (y: number): boolean => {
      if (drag === undefined) return false;
      const dy = y - drag.startY;
      if (!drag.pulling) {
        if (dy < -SLOP || !atTop()) {
          drag = undefined;
          return false;
        }
        if (dy <= SLOP) return dy > 0;
        drag.pulling = true;
      }
      distance = Math.max(0, Math.min(MAX_PULL, (dy - SLOP) / 2));
      setPull(distance);
      return true;
    };
    const end = () => {
      const pulled = drag?.pulling === true;
      drag = undefined;
      if (!pulled) return false;
      const trigger = distance >= PULL_TRIGGER;
      distance = 0;
      setPull(0);
      if (trigger) latest.current.onRefresh();
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
      else drag = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      if (move(event.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = (event: PointerEvent) => {
      // The click that ends a mouse pull is no press of whatever lies under the pointer.
      if (event.pointerType === 'mouse' && end()) swallowClick = true;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onPointerCancel = () => {
      drag = undefined;
      distance = 0;
      setPull(0);
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd);
    container.addEventListener('touchcancel', onPointerCancel);
    container.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    container.addEventListener('click', onClick, true);
    return () => {
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onPointerCancel);
      container.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      container.removeEventListener('click', onClick, true);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = overlayInset + (refreshing ? REST : pull);
  const ready = pull >= PULL_TRIGGER;
  return (
    <View ref={containerRef} style={[styles.container, style]}>
      {children}
      <View style={[styles.layer, { top: overlayInset }]} pointerEvents="box-none">
        <Pressable
          onPress={onRefresh}
          onFocus={() => setButtonFocused(true)}
          onBlur={() => setButtonFocused(false)}
          accessibilityRole="button"
          style={[styles.button, buttonFocused ? null : styles.offScreen]}
          testID="refresh-button"
        >
          <Text style={styles.buttonText}>{s.refresh}</Text>
        </Pressable>
      </View>
      {shown ? (
        <View
          style={[
            styles.disc,
            { transform: [{ translateY: offset - DISC }], opacity: refreshing || ready ? 1 : 0.6 },
          ]}
          pointerEvents="none"
          testID="refresh-indicator"
        >
          <CircularProgressIndicator size={24} strokeWidth={2.5} label={s.loading} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  button: {
    marginTop: 8,
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 4, color: 'rgba(0, 0, 0, 0.24)' }],
  },
  // Out of sight but still in the Tab order and the accessibility tree, like a skip link.
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    minHeight: 1,
    minWidth: 1,
    padding: 0,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
  buttonText: { fontSize: 16, color: AppColors.primary },
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 4, color: 'rgba(0, 0, 0, 0.24)' }],
  },
});
