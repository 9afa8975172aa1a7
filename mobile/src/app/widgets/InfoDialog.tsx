import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  return (
    <View style={styles.dialog} testID="info-dialog">
      {message.length > 0 ? <Text style={styles.message}>{message}</Text> : null}
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {negativeText !== undefined ? (
          <>
            <Pressable
              style={styles.button}
              onPress={onNegative}
              accessibilityRole="button"
              accessibilityLabel={negativeText}
              testID="info-dialog-negative"
            >
              <Text style={[styles.buttonText, styles.negativeText]}>{negativeText}</Text>
            </Pressable>
            <View style={styles.separator} testID="info-dialog-separator" />
          </>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={onPositive}
          accessibilityRole="button"
          accessibilityLabel={positiveText}
          testID="info-dialog-positive"
        >
          <Text style={[styles.buttonText, styles.positiveText]}>{positiveText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
  },
  message: {
    fontSize: 16,
    color: '#000000',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 25,
  },
  divider: { height: 1, backgroundColor: '#F0F0F0' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, textAlign: 'center' },
  negativeText: { color: '#999999' },
  positiveText: { color: '#000000' },
  separator: { width: 1, height: 22, backgroundColor: '#F0F0F0' },
});
