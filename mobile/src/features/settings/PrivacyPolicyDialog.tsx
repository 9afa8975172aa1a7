import type { ReactNode } from 'react';

import { useAppName } from '../../app/managers/useAppName';
import { useAppTheme } from '../../app/res/AppTheme';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { useS } from '../../l10n/S';
import { AccountPageAddresses } from '../login/AccountPageAddresses';
import { consentTexts, PrivacyPolicyDialogView, type DialogActions } from './PrivacyPolicyDialogView';

export type { ConsentDocument } from './PrivacyPolicyDialogView';

export type PrivacyPolicyDialogProps = DialogActions;

/**
 * The privacy consent in the language in effect, naming the application by its display
 * name. It holds no state of the consent; whoever shows it decides what the buttons do.
 */
export function PrivacyPolicyDialog(props: PrivacyPolicyDialogProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const theme = useAppTheme();
  const appName = useAppName();
  return (
    <PrivacyPolicyDialogView
      {...props}
      texts={consentTexts(s, locale, appName)}
      documentAddress={AccountPageAddresses.document}
      primaryColor={theme.primary}
    />
  );
}
