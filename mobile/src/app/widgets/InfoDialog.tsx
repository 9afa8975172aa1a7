import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppPalette } from '../res/AppPalette';
import { dialogInitialFocusProps, useDialogLabels } from './DialogLabels';
import { AppColors } from '../res/AppColors';

export interface InfoDialogProps {
  message: string;
  positiveText: string;
  negativeText?: string;
  onPositive: () => void;
  onNegative: () => void;
}

/** The body of the information dialog: message, divider, one or two buttons. */
export function InfoDialog({ message, positiveText, negativeText, onPositive, onNegative }: InfoDialogProps) {
  // The app has one light theme: the dialog stays white with black text
  // whatever the system's dark mode.
  const palette = useAppPalette();
  const labels = useDialogLabels();
  return (
    <View style={styles.dialog} testID="info-dialog">
      {message.length > 0 ? (
        <Text style={styles.message} nativeID={labels?.messageId}>
          {message}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {negativeText !== undefined ? (
          <>
            <Pressable
              style={styles.button}
              onPress={onNegative}
              accessibilityRole="button"
              accessibilityLabel={negativeText}
              // the first button takes the focus: the one that only closes
              {...dialogInitialFocusProps}
              testID="info-dialog-negative"
            >
              <Text style={[styles.buttonText, { color: palette.faintText }]}>{negativeText}</Text>
            </Pressable>
            <View style={styles.separator} testID="info-dialog-separator" />
          </>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={onPositive}
          accessibilityRole="button"
          accessibilityLabel={positiveText}
          {...(negativeText === undefined ? dialogInitialFocusProps : null)}
          testID="info-dialog-positive"
        >
          <Text style={[styles.buttonText, styles.positiveText]}>{positiveText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No minimum width: on a narrow screen or at a large zoom the dialog fits and its text wraps.
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 560,
  },
  message: {
    fontSize: 16,
    color: AppColors.black,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 25,
  },
  divider: { height: 1, backgroundColor: AppColors.divider },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // The touch area reaches 6 over the divider, so it is 44 high while the row draws as before.
  button: {
    flex: 1,
    paddingTop: 16,
    paddingBottom: 10,
    marginTop: -6,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, textAlign: 'center' },
  positiveText: { color: AppColors.black },
  separator: { width: 1, height: 22, backgroundColor: AppColors.divider },
});
