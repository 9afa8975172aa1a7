import type { ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '../res/AppColors';

export interface AppRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** How much of the area's top something drawn over it covers; the spinner shows below it. */
  overlayInset?: number;
  /** Set by the scroll view that hosts the control. */
  style?: RefreshControlProps['style'];
  children?: ReactNode;
}

/**
 * The pull-to-refresh of the app's scroll areas, in the primary colour. Devices: the
 * platform's own refresh control.
 */
export function AppRefreshControl({
  refreshing,
  onRefresh,
  overlayInset,
  ...hosted
}: AppRefreshControlProps): ReactNode {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppColors.primary]}
      tintColor={AppColors.primary}
      progressViewOffset={overlayInset}
      {...hosted}
    />
  );
}
