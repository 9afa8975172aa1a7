import type { SubjectStatus } from '@vostra/client/model/SubjectStatus';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DataTypeConverter } from '../../app/utils/DataTypeConverter';
import { useS } from '../../l10n/S';

export interface StudyStatusLabelProps {
  status: SubjectStatus;
  boxStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** The participant's state in a study as a small label; a state without a text keeps an empty box. */
export function StudyStatusLabel({ status, boxStyle, textStyle, testID }: StudyStatusLabelProps): ReactNode {
  const s = useS();
  return (
    <View style={[styles.box, boxStyle]} testID={testID}>
      <Text style={[styles.text, textStyle]}>{DataTypeConverter.getStringStatus(status, s)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 2, paddingHorizontal: 6, paddingVertical: 2, minHeight: 20, justifyContent: 'center' },
  text: { fontSize: 12 },
});
