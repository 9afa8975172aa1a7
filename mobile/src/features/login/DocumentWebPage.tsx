import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS, type S } from '../../l10n/S';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import { BaseWebView } from '../webpage/BaseWebView';
import { AccountPageAddresses } from './AccountPageAddresses';
import { AppColors } from '../../app/res/AppColors';

export interface DocumentWebPageProps {
  /** The bar's title, in the current language. */
  titleBuilder: (s: S) => string;
  /** The document's name ("terms-of-service", "privacy-policy", ...). */
  name: string;
}

/** One of the service's legal documents, read in a plain web view. */
export function DocumentWebPage({ titleBuilder, name }: DocumentWebPageProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const [documentUrl] = useState(() =>
    resolveWebAddress(AccountPageAddresses.document(name, LocaleUtils.getLanguage(locale))),
  );
  return (
    <View style={styles.page}>
      <NimbraAppBar title={titleBuilder(s)} />
      <BaseWebView initialUrl={documentUrl} testID="document-web-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});

/** The page's web address, which a reload or a shared link opens again. */
DocumentWebPage.pageAddress = ({ name }: DocumentWebPageProps): string =>
  `/documents/${encodeURIComponent(name)}`;
