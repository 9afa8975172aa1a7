import { forwardRef, type ForwardedRef, type ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { AppScrollBehavior, renderAppScrollView } from './AppScrollBehavior';

/**
 * A list with the app's scroll behaviour (see `AppScrollBehavior`). A module of its own: the
 * first screen's error view scrolls, and should not bring the list's code with it.
 */
export const AppFlatList = forwardRef(function AppFlatList<T>(
  props: FlatListProps<T>,
  ref: ForwardedRef<FlatList<T>>,
) {
  return (
    <FlatList
      ref={ref}
      bounces={AppScrollBehavior.bounces}
      {...(AppScrollBehavior.drawsBounce && props.renderScrollComponent === undefined
        ? { renderScrollComponent: renderAppScrollView }
        : null)}
      {...props}
    />
  );
}) as <T>(props: FlatListProps<T> & { ref?: ForwardedRef<FlatList<T>> }) => ReactElement;
