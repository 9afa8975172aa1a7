import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type FlatList,
  Dimensions,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppFlatList } from '../../app/widgets/AppFlatList';

import { DateTimeExt } from '../../core/DateTimeExt';
import { useS } from '../../l10n/S';
import type { ScheduleRow } from './ScheduleRow';
import { todayScrollTarget } from './ScheduleRowLayout';
import type { ScheduleTaskGroups } from './ScheduleTaskGroups';
import { useScheduleRefreshControl } from './SchedulePullToRefresh';
import { taskListMapToWidgets } from './taskListMapToWidgets';
import { useScheduleRowLayout } from './useScheduleRowLayout';

/** How long the scroll back to today takes; it moves at constant speed. */
const SCROLL_TO_TODAY_MS = 200;

export interface AllScheduleViewProps {
  studyId: string;
  groups: ScheduleTaskGroups;
  /** Called after every scroll or resize with whether today's row is on screen (true when there is none). */
  onTodayVisible: (visible: boolean) => void;
  /** Receives the scroll-to-today action when the view is created, and undefined when it goes. */
  registerScrollToToday: (action: (() => void) | undefined) => void;
}

const rowKey = (row: ScheduleRow) => row.key;

/** Every month and day with tasks, opened at today's row. */
export function AllScheduleView({
  studyId,
  groups,
  onTodayVisible,
  registerScrollToToday,
}: AllScheduleViewProps) {
  const s = useS();
  const languageTag = s.locale.toLanguageTag();
  const today = useLocalToday();
  const { rows, todayIndex } = useMemo(
    () => taskListMapToWidgets(studyId, groups, { languageTag, now: today }),
    [studyId, groups, languageTag, today],
  );
  const { layout, renderRow } = useScheduleRowLayout(rows);
  const refreshControl = useScheduleRefreshControl(studyId);

  const listRef = useRef<FlatList<ScheduleRow>>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const animation = useRef<number | undefined>(undefined);
  const current = useRef({ layout, todayIndex, onTodayVisible });
  useLayoutEffect(() => {
    current.current = { layout, todayIndex, onTodayVisible };
  }, [layout, todayIndex, onTodayVisible]);
  // The list opens at the row of the first build's today.
  const [initialIndex] = useState(() => todayIndex ?? 0);

  const report = useCallback(() => {
    const { layout: l, todayIndex: today, onTodayVisible: notify } = current.current;
    if (viewport.current <= 0) return;
    notify(today === undefined ? true : l.isRowVisible(today, offset.current, viewport.current));
  }, []);

  useEffect(report, [report, layout, todayIndex]);

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }, []);

  const scrollToToday = useCallback(() => {
    const { layout: l, todayIndex: today } = current.current;
    const target = todayScrollTarget(today, l.rowCount);
    if (target === undefined) return;
    stopAnimation();
    const from = offset.current;
    const to = l.offsetFor(target, viewport.current);
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SCROLL_TO_TODAY_MS);
      const y = from + (to - from) * t;
      offset.current = y;
      listRef.current?.scrollToOffset({ offset: y, animated: false });
      report();
      animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  }, [report, stopAnimation]);

  useEffect(() => {
    registerScrollToToday(scrollToToday);
    return () => {
      registerScrollToToday(undefined);
      stopAnimation();
    };
  }, [registerScrollToToday, scrollToToday, stopAnimation]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      // A hidden tab measures 0 high; it says nothing about what is on screen.
      if (height <= 0) return;
      if (viewport.current <= 0 && offset.current === 0) {
        // The list opens with its start row at the top, as far as it can scroll.
        offset.current = current.current.layout.offsetFor({ index: initialIndex, alignment: 0 }, height);
      }
      viewport.current = height;
      report();
    },
    [initialIndex, report],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      const measured = e.nativeEvent.layoutMeasurement?.height;
      if (measured !== undefined && measured > 0) viewport.current = measured;
      report();
    },
    [report],
  );

  const getItemLayout = useCallback((_: unknown, index: number) => layout.itemLayout(index), [layout]);
  // Just enough rows for the first screen: a day of many tasks is tall, and every card costs.
  const [firstBatch] = useState(() => layout.rowsToFill(initialIndex, Dimensions.get('window').height));

  return (
    <AppFlatList
      ref={listRef}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      extraData={layout}
      initialScrollIndex={initialIndex > 0 && initialIndex < rows.length ? initialIndex : undefined}
      initialNumToRender={firstBatch}
      maxToRenderPerBatch={8}
      windowSize={7}
      onLayout={onLayout}
      onScroll={onScroll}
      onScrollBeginDrag={stopAnimation}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={refreshControl}
      style={styles.list}
      testID="all-schedule-list"
    />
  );
}

/**
 * The start of the current local day, renewed just after each day's end, so
 * that the rows are rebuilt and today's mark moves to the new day.
 */
function useLocalToday(): Date {
  const [today, setToday] = useState(() => DateTimeExt.startOfDay(new Date()));
  useEffect(() => {
    const next = DateTimeExt.endOfDay(today);
    const timer = setTimeout(
      () => setToday(DateTimeExt.startOfDay(new Date())),
      Math.max(0, next.getTime() - Date.now()) + 1000,
    );
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
