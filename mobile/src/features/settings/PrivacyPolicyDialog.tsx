import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppName } from '../../app/managers/useAppName';
import { useAppTheme } from '../../app/res/AppTheme';
import { LinkifyText } from '../../core/LinkifyText';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { PrivacyPolicyIntl } from '../../l10n/PrivacyPolicyIntl';
import { useS } from '../../l10n/S';
import { openDocumentWebPage } from './openDocumentWebPage';

export interface PrivacyPolicyDialogProps {
  onAgreed: () => void;
  onDisAgree: () => void;
  /** Opens a linked document; the document web page by default. */
  openDocument?: (name: string, title: string) => void;
}

/** A label as a pattern that matches exactly that text. */
function literalPattern(label: string): string {
  return label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The privacy consent: the consent text with the two document links, "Not
 * Now" and "Agree". It holds no state; whoever shows it decides what the
 * buttons do.
 */
export function PrivacyPolicyDialog({
  onAgreed,
  onDisAgree,
  openDocument = (name, title) => void openDocumentWebPage(name, title),
}: PrivacyPolicyDialogProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const theme = useAppTheme();
  const appName = useAppName();
  const { height } = useWindowDimensions();
  const terms = s.termsOfServiceLink;
  const policy = s.privacyPolicyLink;
  const body = PrivacyPolicyIntl.queryText(locale, appName, terms, policy);

  const onLinkTap = (tapped: string) => {
    if (tapped === terms) openDocument('terms-of-service', s.termsOfService);
    else if (tapped === policy) openDocument('privacy-policy', s.privacyPolicy);
  };

  return (
    <View style={styles.dialog} testID="privacy-policy-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {s.dialogPrivacyTitle(appName)}
      </Text>
      <ScrollView style={[styles.body, { maxHeight: height / 2 }]}>
        <LinkifyText
          text={body}
          patterns={[literalPattern(terms), literalPattern(policy)]}
          onTap={onLinkTap}
          style={styles.bodyText}
          linkStyle={[styles.bodyText, { color: theme.primary }]}
        />
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={onDisAgree}
          accessibilityRole="button"
          accessibilityLabel={s.notNowForUse}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>{s.notNowForUse}</Text>
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
          onPress={onAgreed}
          accessibilityRole="button"
          accessibilityLabel={s.agree}
        >
          <Text style={[styles.buttonText, styles.filledText]}>{s.agree}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  title: {
    marginTop: 23,
    marginBottom: 27,
    marginHorizontal: 16,
    fontSize: 20,
    textAlign: 'center',
    color: '#000000',
  },
  body: { marginHorizontal: 16, flexGrow: 0 },
  bodyText: { fontSize: 16, color: '#000000' },
  buttons: { flexDirection: 'row', margin: 16 },
  buttonGap: { width: 30 },
  button: {
    flex: 1,
    borderRadius: 6,
    paddingVertical: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderColor: '#000000', backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 18 },
  outlinedText: { color: '#000000' },
  filledText: { color: '#FFFFFF' },
});
