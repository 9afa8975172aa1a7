import { useCallback, useState } from 'react';

import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { debugLog, describeError } from '../../app/utils/debugLog';
import { useAppTheme } from '../../app/res/AppTheme';

/** Length of an invitation code. */
export const INVITATION_CODE_LENGTH = 6;
/** The Next button's colour while the code is incomplete. */
export const INCOMPLETE_BUTTON_COLOR = '#BFBFBF';

export interface InvitationCodeState {
  /** Grey while the code is incomplete, the primary colour once it is complete. */
  readonly buttonColor: string;
  /** For the code field's text-changed callback. */
  readonly onTextChanged: (text: string) => void;
  /** For the code field's code-completed callback. */
  readonly onCodeCompleted: (code: string) => void;
}

/**
 * The invitation code as the entry pages keep it: stored under "pin-code"
 * only while complete (it survives restarts for the sign-in after sign-up),
 * with the Next button's colour following it.
 */
export function useInvitationCode(): InvitationCodeState {
  const { primary } = useAppTheme();
  const [buttonColor, setButtonColor] = useState<string>(INCOMPLETE_BUTTON_COLOR);

  const onTextChanged = useCallback((text: string) => {
    if (text.length >= INVITATION_CODE_LENGTH) return;
    setButtonColor(INCOMPLETE_BUTTON_COLOR);
    // The removal is visible to reads at once; only its persistence is awaited.
    AppStorageManager.instance.storage
      .remove('pin-code')
      .catch((error: unknown) => debugLog(`Removing the invitation code failed: ${describeError(error)}`));
  }, []);

  const onCodeCompleted = useCallback(
    (code: string) => {
      setButtonColor(primary);
      AppStorageManager.instance.storage
        .put('pin-code', code)
        .catch((error: unknown) => debugLog(`Storing the invitation code failed: ${describeError(error)}`));
    },
    [primary],
  );

  return { buttonColor, onTextChanged, onCodeCompleted };
}

/** The stored invitation code, or the empty string. */
export function storedInvitationCode(): string {
  const value = AppStorageManager.instance.storage.get('pin-code');
  return typeof value === 'string' ? value : '';
}
