import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useS } from '../../l10n/S';
import { PinCodeTextFieldContainer } from './PinCodeTextFieldContainer';
import { useInvitationCode } from './useInvitationCode';
import { useNextStep, type OnCodeValidated } from './useNextStep';

export interface InvitationCodeEntryProps {
  /** What the page does with a code the service knows. */
  onValidated: OnCodeValidated;
  nextTestID: string;
}

/** The code entry of the join and invitation pages: its label, the code field and the Next button. */
export function InvitationCodeEntry({ onValidated, nextTestID }: InvitationCodeEntryProps): ReactNode {
  const s = useS();
  const { width } = useWindowDimensions();
  const { buttonColor, onTextChanged, onCodeCompleted } = useInvitationCode();
  const onNext = useNextStep(onValidated);

  return (
    <>
      <Text style={styles.label}>{s.enterInvitationCode}</Text>
      <PinCodeTextFieldContainer onCodeCompleted={onCodeCompleted} onTextChanged={onTextChanged} />
      <Pressable
        onPress={onNext}
        style={[styles.next, { width: Math.max(0, width - 50), backgroundColor: buttonColor }]}
        accessibilityRole="button"
        accessibilityLabel={s.nextStep}
        testID={nextTestID}
      >
        <Text style={styles.nextText}>{s.nextStep}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 40, marginBottom: 16, fontSize: 16, color: '#252525', textAlign: 'left' },
  next: {
    marginTop: 40,
    height: 50,
    borderRadius: 8,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { fontSize: 16, color: '#FFFFFF' },
});
