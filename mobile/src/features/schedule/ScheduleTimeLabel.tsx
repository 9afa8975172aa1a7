import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppPalette } from '../../app/res/AppPalette';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { AppColors } from '../../app/res/AppColors';

export interface ScheduleTimeLabelProps {
  date: Date;
  isToday: boolean;
  /** The language of the weekday; the app's current language when absent. */
  languageTag?: string;
}

/** The abbreviated weekday over "M.d"; today's label sits white on a filled box. */
export const ScheduleTimeLabel = memo(function ScheduleTimeLabel({
  date,
  isToday,
  languageTag,
}: ScheduleTimeLabelProps) {
  const weekday =
    languageTag === undefined
      ? DateFormatUtils.toLocaleStringShortWeek(date)
      : DateFormatUtils.toLocaleStringShortWeek(date, languageTag);
  const monthDay = DateFormatUtils.format(date, 'M.d');
  const palette = useAppPalette();
  return (
    <View
      style={[styles.box, isToday ? { backgroundColor: palette.todayBox } : null]}
      accessible
      accessibilityLabel={`${weekday} ${monthDay}`}
      testID={isToday ? 'schedule-time-label-today' : 'schedule-time-label'}
    >
      <Text style={[styles.weekday, isToday ? styles.todayText : { color: palette.secondaryText }]}>
        {weekday}
      </Text>
      <Text style={[styles.date, isToday ? styles.todayText : styles.datePlain]}>{monthDay}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { minWidth: 45, paddingVertical: 4, paddingHorizontal: 4, alignItems: 'center', borderRadius: 6 },
  weekday: { fontSize: 12, lineHeight: 16 },
  date: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  datePlain: { color: AppColors.black },
  todayText: { color: AppColors.white },
});
