import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppName } from '../../app/managers/useAppName';
import { AppColors } from '../../app/res/AppColors';
import { useAppTheme } from '../../app/res/AppTheme';
import { headingProps } from '../../app/widgets/heading';
import { useSOrBuiltIn } from '../../l10n/S';
import { hostDocument } from '../../platform/document/hostDocument';

/**
 * Where "Not Now" cannot send the app to the home screen (a browser, iOS): what the app needs to go
 * on, and the way back to the consent. Its heading takes the focus, so a screen reader reads it.
 */
export function ConsentNeeded({ onBack }: { onBack: () => void }): ReactNode {
  const s = useSOrBuiltIn();
  const appName = useAppName();
  const theme = useAppTheme();
  const title = useRef<Text>(null);
  useEffect(() => {
    hostDocument.focus(title.current);
  }, []);
  return (
    <View style={styles.card} testID="consent-needed">
      <Text ref={title} style={styles.title} {...headingProps(1)} {...focusableHeading}>
        {s.consentNeededTitle}
      </Text>
      <Text style={styles.text}>{s.consentNeeded(appName)}</Text>
      <Pressable
        onPress={onBack}
        style={[styles.button, { backgroundColor: theme.primary }]}
        accessibilityRole="button"
        testID="consent-needed-back"
      >
        <Text style={styles.buttonText}>{s.backToConsent}</Text>
      </Pressable>
    </View>
  );
}

// It takes the focus only so that reading starts there; it is no control to show a ring on.
const focusableHeading = { tabIndex: -1 } as object;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 16,
  },
  title: {
    marginTop: 7,
    marginBottom: 16,
    fontSize: 20,
    textAlign: 'center',
    color: AppColors.black,
    outlineStyle: 'none' as unknown as 'solid',
  },
  text: { fontSize: 16, lineHeight: 24, color: AppColors.black },
  button: {
    marginTop: 24,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 18, color: AppColors.white, textAlign: 'center' },
});
