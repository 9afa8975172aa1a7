import { useCallback, useState } from 'react';

import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { debugLog, describeError } from '../../core/debugLog';
import { useAppPalette } from '../../app/res/AppPalette';
import { useAppTheme } from '../../app/res/AppTheme';

/** Length of an invitation code. */
export const INVITATION_CODE_LENGTH = 6;

export interface InvitationCodeState {
  /** The code the field starts with: the complete code stored before, so the boxes show what Next sends. */
  readonly initialCode: string;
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
 * with the Next button's colour following it. A code stored before shows in
 * the boxes from the start: what the participant sees is what Next sends.
 */
export function useInvitationCode(): InvitationCodeState {
  const { primary } = useAppTheme();
  const palette = useAppPalette();
  const [initialCode] = useState(storedInvitationCode);
  const [complete, setComplete] = useState(initialCode.length === INVITATION_CODE_LENGTH);
  const buttonColor = complete ? primary : palette.incompleteButton;

  const onTextChanged = useCallback((text: string) => {
    if (text.length >= INVITATION_CODE_LENGTH) return;
    setComplete(false);
    // The removal is visible to reads at once; only its persistence is awaited.
    AppStorageManager.instance.storage
      .remove('pin-code')
      .catch((error: unknown) => debugLog(`Removing the invitation code failed: ${describeError(error)}`));
  }, []);

  const onCodeCompleted = useCallback((code: string) => {
    setComplete(true);
    AppStorageManager.instance.storage
      .put('pin-code', code)
      .catch((error: unknown) => debugLog(`Storing the invitation code failed: ${describeError(error)}`));
  }, []);

  return { initialCode, buttonColor, onTextChanged, onCodeCompleted };
}

/** The stored invitation code, or the empty string. */
export function storedInvitationCode(): string {
  const value = AppStorageManager.instance.storage.get('pin-code');
  return typeof value === 'string' ? value : '';
}
