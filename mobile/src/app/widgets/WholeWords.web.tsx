import { Fragment, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

// A box of its own for each word: a browser breaks a line after the "-" of a date or a code, and
// sees no break between "：" and the digits after it.
const WHOLE = { display: 'inline-block' } as unknown as TextStyle;

/** A text (a date, a time span, a code) that a short line breaks only at its spaces. */
export function WholeWords({ text }: { text: string }): ReactNode {
  return text.split(' ').map((word, index) => (
    <Fragment key={index}>
      {index > 0 ? ' ' : null}
      <Text style={WHOLE}>{word}</Text>
    </Fragment>
  ));
}
