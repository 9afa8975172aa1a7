import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../app/res/AppTheme';
import { useS } from '../../l10n/S';
import { INVITATION_CODE_LENGTH } from './useInvitationCode';
import { AppColors } from '../../app/res/AppColors';

export interface PinCodeTextFieldContainerProps {
  /** Called with the six-digit code when its last digit is typed. */
  onCodeCompleted: (code: string) => void;
  /** Called with the current text on every change. */
  onTextChanged: (text: string) => void;
  /** The code the field starts with (the complete code stored before); empty by default. */
  initialText?: string;
}

const BOX_FILL = AppColors.noticeFill;
const DIGIT_COLOR = AppColors.heading;
const BOX_GAP = 4;

/** Digits only, at most six: a pasted or mistyped text cannot hold anything else. */
function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, INVITATION_CODE_LENGTH);
}

/**
 * The six-box invitation code field. One text input (number keyboard) holds
 * the code; the boxes show its digits, the box being typed into marked in the
 * primary colour. The field starts with the code it is given (empty by default).
 */
export function PinCodeTextFieldContainer({
  onCodeCompleted,
  onTextChanged,
  initialText = '',
}: PinCodeTextFieldContainerProps): ReactNode {
  const s = useS();
  const { primary } = useAppTheme();
  const { width } = useWindowDimensions();
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState(() => digitsOf(initialText));
  const [focused, setFocused] = useState(false);

  // The input is the field's controller: let go of its focus when the field goes away.
  useEffect(() => {
    const input = inputRef.current;
    return () => input?.blur();
  }, []);

  const onChangeText = (raw: string) => {
    const next = digitsOf(raw);
    if (next === text) return;
    setText(next);
    onTextChanged(next);
    if (next.length === INVITATION_CODE_LENGTH) onCodeCompleted(next);
  };

  const boxWidth = Math.max(0, (width - 90) / 6);
  const boxHeight = Math.max(0, (width - 36) / 6);
  const activeIndex = Math.min(text.length, INVITATION_CODE_LENGTH - 1);

  return (
    <View style={styles.container} testID="pin-code-field">
      <View style={styles.row} pointerEvents="none">
        {Array.from({ length: INVITATION_CODE_LENGTH }, (_, index) => (
          <View
            key={index}
            style={[
              styles.box,
              { width: boxWidth, minHeight: boxHeight, marginLeft: index === 0 ? 0 : BOX_GAP },
              focused && index === activeIndex ? { borderColor: primary } : null,
            ]}
            testID={`pin-code-box-${index}`}
          >
            <Text style={styles.digit}>{text[index] ?? ''}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={INVITATION_CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        accessibilityLabel={s.enterInvitationCode}
        style={styles.input}
        testID="pin-code-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    backgroundColor: BOX_FILL,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: BOX_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 28, color: DIGIT_COLOR },
  // Over the boxes, invisible: taps reach it and the system keyboard types into it.
  input: { ...StyleSheet.absoluteFill, opacity: 0.011, color: 'transparent', fontSize: 1 },
});
