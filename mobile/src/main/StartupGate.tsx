import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ValueNotifier } from '../app/utils/ValueNotifier';

/**
 * The component registered with the platform at once (native hosts start the
 * root surface as soon as the bundle has run, before any start-up step could
 * finish). `Root` shows a plain white view until start-up attaches the
 * application root; when start-up fails, nothing else is ever shown.
 */
export interface StartupGate {
  readonly Root: ComponentType;
  /** Shows the application root; start-up calls this once its awaited steps are done. */
  attach(app: ComponentType): void;
}

export function createStartupGate(): StartupGate {
  const attached = new ValueNotifier<ComponentType | null>(null);
  function StartupRoot(): ReactNode {
    // The server snapshot serves hydration of a first screen drawn into the page ahead of the app.
    const App = useSyncExternalStore(attached.subscribe, attached.getSnapshot, attached.getSnapshot);
    return App === null ? <View style={styles.blank} testID="startup-pending" /> : <App />;
  }
  return {
    Root: StartupRoot,
    attach: (app) => {
      attached.value = app;
    },
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
