import type { Metrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './types';

/**
 * In a browser the provider measures the insets in an effect, after a first render of nothing; the
 * same measurement made before the first render lets the app draw in that render (and lets a tree
 * drawn ahead, whose effects wait, draw at all). The provider measures again when it mounts and
 * follows every change, as before.
 */
function measure(): Metrics {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.visibility = 'hidden';
  style.width = '0';
  style.height = '0';
  style.paddingTop = 'env(safe-area-inset-top)';
  style.paddingBottom = 'env(safe-area-inset-bottom)';
  style.paddingLeft = 'env(safe-area-inset-left)';
  style.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(computed.paddingTop),
    bottom: inset(computed.paddingBottom),
    left: inset(computed.paddingLeft),
    right: inset(computed.paddingRight),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const initialSafeArea = {
  metrics: () => (typeof document === 'undefined' ? undefined : measure()),
} satisfies InitialSafeArea;
