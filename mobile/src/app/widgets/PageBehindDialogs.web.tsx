import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Web: the app's pages, made inert while a dialog shows over them: out of the accessibility
 * tree, out of the Tab order, and deaf to clicks.
 */
export function PageBehindDialogs({ covered, children }: { covered: boolean; children?: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    element.inert = covered;
    if (covered) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  }, [covered]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
