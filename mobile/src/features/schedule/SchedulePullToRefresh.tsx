import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppRefreshControl, type AppRefreshControlProps } from '../../app/widgets/AppRefreshControl';
import { pullToRefreshTaskListProvider } from '../task/pullToRefreshTaskListProvider';
import { useMountedRef } from '../../core/useMountedRef';

/**
 * The pull-to-refresh of the schedule's lists: reloads the study's tasks and
 * spins until the reload is over, whatever its outcome.
 */
export function useScheduleRefreshControl(studyId: string): ReactElement<AppRefreshControlProps> {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void pullToRefreshTaskListProvider(queryClient, studyId).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [queryClient, studyId, mounted]);
  return <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** An empty message in an area that can always be pulled to reload the study's tasks. */
export function PullableEmptyView({ studyId, message }: { studyId: string; message: string }) {
  const refreshControl = useScheduleRefreshControl(studyId);
  return (
    <AppScrollView
      contentContainerStyle={styles.fill}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="schedule-pullable-empty"
    >
      <AppEmptyView message={message} image="assets/images/empty_document.png" gap={16} />
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
