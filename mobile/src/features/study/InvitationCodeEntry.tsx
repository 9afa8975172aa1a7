import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CircularProgressIndicator } from '../../app/widgets/CircularProgressIndicator';

import { useS } from '../../l10n/S';
import { PinCodeTextFieldContainer } from './PinCodeTextFieldContainer';
import { useInvitationCode } from './useInvitationCode';
import { useNextStep, type OnCodeValidated } from './useNextStep';
import { AppColors } from '../../app/res/AppColors';

export interface InvitationCodeEntryProps {
  /** What the page does with a code the service knows. */
  onValidated: OnCodeValidated;
  nextTestID: string;
}

/** The code entry of the join and invitation pages: its label, the code field and the Next button. */
export function InvitationCodeEntry({ onValidated, nextTestID }: InvitationCodeEntryProps): ReactNode {
  const s = useS();
  const { width } = useWindowDimensions();
  const { initialCode, buttonColor, onTextChanged, onCodeCompleted } = useInvitationCode();
  const { onNext, busy } = useNextStep(onValidated);

  return (
    <>
      <Text style={styles.label}>{s.enterInvitationCode}</Text>
      <PinCodeTextFieldContainer
        onCodeCompleted={onCodeCompleted}
        onTextChanged={onTextChanged}
        initialText={initialCode}
      />
      <Pressable
        onPress={onNext}
        style={[styles.next, { width: Math.max(0, width - 50), backgroundColor: buttonColor }]}
        accessibilityRole="button"
        accessibilityLabel={s.nextStep}
        accessibilityState={{ busy }}
        aria-busy={busy}
        testID={nextTestID}
      >
        {busy ? (
          <View style={styles.progress}>
            <CircularProgressIndicator
              size={18}
              strokeWidth={2}
              color={AppColors.white}
              testID={`${nextTestID}-progress`}
            />
          </View>
        ) : null}
        <Text style={styles.nextText}>{s.nextStep}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 40, marginBottom: 16, fontSize: 16, color: AppColors.heading, textAlign: 'left' },
  next: {
    marginTop: 40,
    minHeight: 50,
    borderRadius: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  // Beside the label, which keeps its place: the button says what it is doing, not something else.
  progress: { position: 'absolute', left: 16 },
  nextText: { fontSize: 16, color: AppColors.white, textAlign: 'center' },
});
