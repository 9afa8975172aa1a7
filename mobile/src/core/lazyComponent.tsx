import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A component whose module is loaded on first use (its own chunk on the web), and its loader. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the module; resolves once the component can render at once. */
  preload(): Promise<void>;
};

/**
 * Like `React.lazy`, but once the module is loaded it renders in the same pass (a page opened
 * after a preload never shows the fallback), and the fallback, a white area filling its parent,
 * is built in. It does not suspend: React holds back the content of a suspended boundary for a
 * while after its fallback showed, which would keep a page blank after its code is in. A failed
 * load fails the render, as `React.lazy` does, and is tried again the next time it is shown.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Lazy(props: P): ReactNode {
    const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: loaded,
    }));
    const Component = state.component ?? loaded;
    useEffect(() => {
      if (Component !== undefined) return;
      let current = true;
      start().then(
        (component) => current && setState({ component }),
        (error: unknown) => current && setState({ error }),
      );
      return () => {
        current = false;
      };
    }, [Component]);
    if (state.error !== undefined) throw state.error;
    return Component === undefined ? <View style={styles.blank} /> : <Component {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
