import { forwardRef, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// In a browser the scroll areas keep the platform's own behaviour at their ends (see
// AppScrollBehavior.tsx); the bounce drawn for Android, and the animation code it needs, stay out of
// the web build's first chunk.

export const AppScrollBehavior = {
  bounces: false,
  drawsBounce: false,
};

/** A scroll view with the app's scroll behaviour. */
export const AppScrollView = forwardRef<ScrollView, ComponentProps<typeof ScrollView>>(
  function AppScrollView(props, ref) {
    return <ScrollView ref={ref} bounces={AppScrollBehavior.bounces} {...props} />;
  },
);

/** The scroll view a list draws its rows in. */
export function renderAppScrollView(props: ScrollViewProps): ReactElement<ScrollViewProps> {
  return <ScrollView {...props} />;
}
