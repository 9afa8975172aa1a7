import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScheduleRow } from './ScheduleRow';
import {
  SCHEDULE_DAY_TOP_PADDING,
  SCHEDULE_DIVIDER_HEIGHT,
  SCHEDULE_HEADER_HEIGHT,
} from './ScheduleRowLayout';
import { useNarrowLayout } from '../../app/widgets/useNarrowLayout';
import { headingProps } from '../../app/widgets/heading';
import { ScheduleTaskCard } from './ScheduleTaskCard';
import { ScheduleTimeLabel } from './ScheduleTimeLabel';
import { AppColors } from '../../app/res/AppColors';

/**
 * One row of a schedule list: a month title, a day with its tasks beside its
 * date, or the rule that closes a month. Each row is at least as tall as the
 * list's estimate and grows when its texts need more room.
 */
export const ScheduleRowView = memo(function ScheduleRowView({ row }: { row: ScheduleRow }) {
  // Beside the date on a narrow screen, a task's name would break inside its words.
  const narrow = useNarrowLayout();
  switch (row.kind) {
    case 'header':
      return (
        <View style={styles.header} testID={`schedule-row-${row.key}`}>
          <Text style={styles.headerText} {...headingProps(2)}>
            {row.title}
          </Text>
        </View>
      );
    case 'divider':
      return (
        <View style={styles.dividerBox} testID={`schedule-row-${row.key}`}>
          <View style={styles.divider} />
        </View>
      );
    case 'day':
      return (
        <View style={[styles.day, narrow ? styles.dayStacked : null]} testID={`schedule-row-${row.key}`}>
          <ScheduleTimeLabel date={row.date} isToday={row.isToday} />
          <View style={narrow ? styles.stackedGap : styles.gap} />
          <View style={narrow ? styles.cardsStacked : styles.cards}>
            {row.tasks.map((task, i) => (
              <ScheduleTaskCard key={task.id ?? `${row.key}-${i}`} studyId={row.studyId} task={task} />
            ))}
          </View>
        </View>
      );
  }
});

const styles = StyleSheet.create({
  header: {
    minHeight: SCHEDULE_HEADER_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  headerText: { fontSize: 24, fontWeight: 'bold', color: AppColors.black },
  dividerBox: { height: SCHEDULE_DIVIDER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: 1, backgroundColor: AppColors.divider },
  day: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: SCHEDULE_DAY_TOP_PADDING,
    paddingHorizontal: 16,
  },
  dayStacked: { flexDirection: 'column' },
  gap: { width: 20 },
  stackedGap: { height: 8 },
  cards: { flex: 1, minWidth: 0 },
  cardsStacked: { alignSelf: 'stretch' },
});
