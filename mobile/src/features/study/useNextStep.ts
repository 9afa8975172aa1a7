import { useCallback, useRef } from 'react';

import { StudyApiClient } from '../../apis/StudyApiClient';
import { debugLog, describeError } from '../../app/utils/debugLog';
import { showErrorNotice } from '../../app/widgets/ErrorNotice';
import { useS } from '../../l10n/S';
import { INVITATION_CODE_LENGTH, storedInvitationCode } from './useInvitationCode';

/** What a page does with a code that the service knows: it may return a promise of further work. */
export type OnCodeValidated = (invitationCode: string, studyId: string) => void | Promise<void>;

/**
 * The Next button of the code entry pages: a complete stored code is checked
 * with the service and, when it names a study, handed to `onValidated`; an
 * incomplete one shows the error notice and sends nothing. A failed request
 * shows nothing and leaves the page as it was. Presses while a check (or the
 * work it started) is running are ignored, so a double tap sends one request.
 */
export function useNextStep(onValidated: OnCodeValidated): () => void {
  const s = useS();
  const busy = useRef(false);
  return useCallback(() => {
    if (busy.current) return;
    const invitationCode = storedInvitationCode();
    if (invitationCode.length !== INVITATION_CODE_LENGTH) {
      showErrorNotice(s.enterCorrectInvitationCode);
      return;
    }
    busy.current = true;
    StudyApiClient.validateInvitationCode(invitationCode)
      .then((studyId) => (studyId === undefined ? undefined : onValidated(invitationCode, studyId)))
      .catch((error: unknown) => debugLog(`Invitation code step failed: ${describeError(error)}`))
      .finally(() => {
        busy.current = false;
      });
  }, [s, onValidated]);
}
