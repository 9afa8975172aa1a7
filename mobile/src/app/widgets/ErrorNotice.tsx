import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ValueNotifier } from '../utils/ValueNotifier';

/**
 * How long one notice stays on screen.
 * @internal exported for its tests
 */
export const ERROR_NOTICE_DURATION_MS = 3000;
/**
 * Time for a notice to leave before the next one comes in.
 * @internal exported for its tests
 */
export const ERROR_NOTICE_EXIT_MS = 250;

export interface ErrorNoticeState {
  readonly id: number;
  readonly text: string;
  /** False while the notice is leaving. */
  readonly visible: boolean;
}

/** The queue of red "Error" notices: one shows at a time, each for 3 s, in order. */
export class ErrorNoticeQueue {
  readonly store = new ValueNotifier<ErrorNoticeState | null>(null);
  private readonly _pending: { id: number; text: string }[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  show(text: string): void {
    this._pending.push({ id: this._nextId++, text });
    if (this._timer === null) this._showNext();
  }

  /** Drops every notice at once (sign-out, tests). */
  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pending.length = 0;
    this.store.value = null;
  }

  private _showNext(): void {
    const notice = this._pending.shift();
    if (notice === undefined) {
      this._timer = null;
      return;
    }
    this.store.value = { ...notice, visible: true };
    this._timer = setTimeout(() => {
      this.store.value = { ...notice, visible: false };
      this._timer = setTimeout(() => {
        this.store.value = null;
        this._showNext();
      }, ERROR_NOTICE_EXIT_MS);
    }, ERROR_NOTICE_DURATION_MS);
  }
}

/** @internal exported for its tests */
export const errorNoticeQueue = new ErrorNoticeQueue();

/** Shows a red notice titled "Error" with the given text at the top of the screen. */
export function showErrorNotice(text: string): void {
  errorNoticeQueue.show(text);
}

/** Shows the queued error notices; mounted once at the app's root. */
export function ErrorNoticeHost({ queue = errorNoticeQueue }: { queue?: ErrorNoticeQueue }) {
  const notice = useSyncExternalStore(
    queue.store.subscribe,
    queue.store.getSnapshot,
    queue.store.getSnapshot,
  );
  const insets = useContext(SafeAreaInsetsContext);
  const [progress] = useState(() => new Animated.Value(0));
  const visible = notice?.visible ?? false;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 200 : ERROR_NOTICE_EXIT_MS,
      useNativeDriver: true,
    }).start();
  }, [progress, visible, notice?.id]);

  const text = notice?.text;
  useEffect(() => {
    if (text !== undefined) AccessibilityInfo.announceForAccessibility(`Error. ${text}`);
  }, [notice?.id, text]);

  if (notice === null) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] });
  return (
    <View style={[styles.layer, { top: (insets?.top ?? 0) + 8 }]} pointerEvents="box-none">
      <Animated.View
        style={[styles.notice, { opacity: progress, transform: [{ translateY }] }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        testID="error-notice"
      >
        <Text style={styles.title}>Error</Text>
        <Text style={styles.text}>{notice.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12 },
  notice: {
    backgroundColor: '#FFCDD2',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: 'rgba(0, 0, 0, 0.12)' }],
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#000000', marginBottom: 4 },
  text: { fontSize: 14, color: '#000000' },
});
