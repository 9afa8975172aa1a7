import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';

import type { ScheduleRow } from './ScheduleRow';
import { ScheduleRowLayout } from './ScheduleRowLayout';
import { ScheduleRowView } from './ScheduleRowView';

/** Measured heights differing from the layout's by less than this are left alone. */
const TOLERANCE = 0.5;

/**
 * The layout of a schedule list and the row renderer that keeps it true: every row reports the
 * height it is drawn at, and a row drawn taller or shorter than its estimate (a long title
 * wraps, a large system text) gets its measured height in the layout. Reports are collected
 * and applied once per frame, so a screenful of rows costs one new layout.
 */
export function useScheduleRowLayout(rows: readonly ScheduleRow[]): {
  layout: ScheduleRowLayout;
  renderRow: ListRenderItem<ScheduleRow>;
} {
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const layout = useMemo(() => new ScheduleRowLayout(rows, measured), [rows, measured]);
  const indexByKey = useMemo(() => new Map(rows.map((row, i) => [row.key, i])), [rows]);
  const current = useRef({ layout, indexByKey });
  useLayoutEffect(() => {
    current.current = { layout, indexByKey };
  }, [layout, indexByKey]);

  const pending = useRef(new Map<string, number>());
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onRowLayout = useCallback((key: string, height: number) => {
    const index = current.current.indexByKey.get(key);
    if (index === undefined || height <= 0) return;
    if (Math.abs(current.current.layout.height(index) - height) < TOLERANCE) return;
    pending.current.set(key, height);
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const batch = pending.current;
      pending.current = new Map();
      setMeasured((old) => new Map([...old, ...batch]));
    });
  }, []);

  const renderRow = useMemo<ListRenderItem<ScheduleRow>>(
    () =>
      function MeasuredRow({ item }) {
        return (
          <View onLayout={(e) => onRowLayout(item.key, e.nativeEvent.layout.height)}>
            <ScheduleRowView row={item} />
          </View>
        );
      },
    [onRowLayout],
  );
  return { layout, renderRow };
}
