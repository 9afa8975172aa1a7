import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture root is a plain view (the library's web root is one
 * too); importing the library here would put all of it in the first chunk.
 */
export function GestureRoot(props: ViewProps): ReactNode {
  return <View {...props} />;
}
