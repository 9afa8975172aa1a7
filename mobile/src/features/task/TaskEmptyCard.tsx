import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppEmptyView } from '../../app/widgets/AppEmptyView';
import { AppColors } from '../../app/res/AppColors';

export interface TaskEmptyCardProps {
  message: string;
  testID?: string;
}

/** The small card that stands in for an empty task section. */
export function TaskEmptyCard({ message, testID }: TaskEmptyCardProps): ReactNode {
  return (
    <View style={styles.card} testID={testID}>
      <AppEmptyView message={message} image="assets/images/empty_document.png" imageSize={60} gap={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    minHeight: 126,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: AppColors.lightDivider,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
});
