import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../app/widgets/heading';
import { AppColors } from '../../app/res/AppColors';

/** A day heading of the notification centre: the localised date and a thin divider. */
export const TimeLabel = memo(function TimeLabel({ label }: { label: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} {...headingProps(2)} testID="notification-day">
        {label}
      </Text>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16 },
  text: { fontSize: 13, lineHeight: 18, color: AppColors.dayHeading, paddingTop: 12, paddingBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.lightDivider },
});
