import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { WholeWords } from './WholeWords';

export interface LabelledTextProps {
  label: string;
  value: string;
  style?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A label and its value joined by the full-width colon, as one text. Where the line is too short
 * for both, it breaks after the colon, and the value (a date, a time span, a code) breaks only at
 * its spaces, never inside a date or a code.
 */
export function LabelledText({
  label,
  value,
  style,
  labelStyle,
  valueStyle,
  testID,
}: LabelledTextProps): ReactNode {
  return (
    <Text style={style} testID={testID}>
      {labelStyle === undefined ? `${label}：` : <Text style={labelStyle}>{`${label}：`}</Text>}
      <Text style={valueStyle}>
        <WholeWords text={value} />
      </Text>
    </Text>
  );
}
