import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A component whose module is loaded on first use (its own chunk on the web), and its loader. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the module; resolves once the component can render at once. */
  preload(): Promise<void>;
};

type TrackedPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/**
 * Like `React.lazy`, but once the module is loaded it renders in the same pass
 * (a page opened after a preload never shows the fallback), and the fallback,
 * a white area filling its parent, is built in.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyComponent<P> {
  let loading: TrackedPromise<ComponentType<P>> | undefined;
  const start = () => {
    if (loading === undefined) {
      const promise: TrackedPromise<ComponentType<P>> = load().then((component) => {
        // `use` reads these, so a loaded module renders without suspending.
        promise.status = 'fulfilled';
        promise.value = component;
        return component;
      });
      promise.catch(() => {
        // A failed load is tried again the next time the component is shown.
        loading = undefined;
      });
      loading = promise;
    }
    return loading;
  };
  function Loaded(props: P): ReactNode {
    const Component = use<ComponentType<P>>(start() as Promise<ComponentType<P>>);
    return <Component {...props} />;
  }
  function Lazy(props: P): ReactNode {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
