import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppFlatList } from '../../app/widgets/AppFlatList';

import { lastKnownAt } from '../../app/offline/lastKnown';
import { useS } from '../../l10n/S';
import type { ScheduleRow } from './ScheduleRow';
import type { ScheduleTaskGroups } from './ScheduleTaskGroups';
import { PullableEmptyView, useScheduleRefreshControl } from './SchedulePullToRefresh';
import { overdueScheduleTaskListProvider } from './scheduleTaskListProviders';
import { taskListMapToSlivers, type ScheduleSection } from './taskListMapToSlivers';
import { useScheduleRowLayout } from './useScheduleRowLayout';

const rowKey = (row: ScheduleRow) => row.key;

/** The sections laid end to end as list rows; day rows are made here, once per value. */
function flattenSections(sections: readonly ScheduleSection[]): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  for (const section of sections) {
    if (section.kind === 'days') {
      for (let i = 0; i < section.rowCount; i++) rows.push(section.rowAt(i));
    } else {
      rows.push(section);
    }
  }
  return rows;
}

function OverdueRows({ studyId, groups }: { studyId: string; groups: ScheduleTaskGroups }) {
  const s = useS();
  const languageTag = s.locale.toLanguageTag();
  const rows = useMemo(
    () => flattenSections(taskListMapToSlivers(studyId, groups, { languageTag })),
    [studyId, groups, languageTag],
  );
  const { layout, renderRow } = useScheduleRowLayout(rows);
  const getItemLayout = useCallback((_: unknown, index: number) => layout.itemLayout(index), [layout]);
  const refreshControl = useScheduleRefreshControl(studyId);
  return (
    <AppFlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      extraData={layout}
      initialNumToRender={12}
      windowSize={9}
      alwaysBounceVertical
      refreshControl={refreshControl}
      style={styles.fill}
      testID="overdue-schedule-list"
    />
  );
}

/**
 * The overdue tasks by month and day. While the list reloads it keeps showing
 * its last value; a failed load shows nothing here (the all tab shows the
 * error).
 */
export function OverdueScheduleView({ studyId }: { studyId: string }) {
  const s = useS();
  const query = useQuery(overdueScheduleTaskListProvider(studyId));
  const [last, setLast] = useState<ScheduleTaskGroups | undefined>(undefined);
  const settled = !query.isFetching;
  // Without the service it shows what it last had, as the all tab does.
  const hasValue = settled && (query.status === 'success' || lastKnownAt(query) !== undefined);
  if (hasValue && query.data !== last) setLast(query.data);

  let groups: ScheduleTaskGroups | undefined;
  if (hasValue) groups = query.data;
  else if (!settled || query.status === 'pending') groups = last;

  if (groups === undefined) return <View style={styles.fill} testID="overdue-schedule-nothing" />;
  if (groups.size === 0) return <PullableEmptyView studyId={studyId} message={s.noOverdueSchedule} />;
  return <OverdueRows studyId={studyId} groups={groups} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
