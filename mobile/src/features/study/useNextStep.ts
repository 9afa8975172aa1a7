import { VostraClientError } from '@vostra/client/VostraClientError';
import { useCallback, useRef, useState } from 'react';

import { StudyApiClient } from '../../apis/StudyApiClient';
import { serviceReachable } from '../../app/offline/serviceReachability';
import { sayItNeedsAConnection } from '../../app/offline/whenServiceReachable';
import { debugLog, describeError } from '../../core/debugLog';
import { showErrorNotice } from '../../app/widgets/ErrorNotice';
import { useS } from '../../l10n/S';
import { INVITATION_CODE_LENGTH, storedInvitationCode } from './useInvitationCode';
import { useMountedRef } from '../../core/useMountedRef';

/** What a page does with a code that the service knows: it may return a promise of further work. */
export type OnCodeValidated = (invitationCode: string, studyId: string) => void | Promise<void>;

/** A reply of the service that arrived but could not be read (not a failed connection or status). */
function isUnreadableReply(error: unknown): boolean {
  return error instanceof VostraClientError && error.kind === 'other' && error.response !== undefined;
}

export interface NextStep {
  /** The press of the Next button. */
  readonly onNext: () => void;
  /** True while a check, or the work it started, runs. */
  readonly busy: boolean;
}

/**
 * The Next button of the code entry pages: a complete stored code is checked
 * with the service and, when it names a study, handed to `onValidated`; an
 * unknown one shows its error notice; an incomplete one shows the error notice
 * and sends nothing. A failed request
 * shows nothing and leaves the page as it was, except a reply that cannot be
 * read, which shows the error notice (nothing else tells the participant the
 * press did anything). Presses while a check (or the work it started) is
 * running are ignored, so a double tap sends one request; `busy` tells the
 * button to show its progress meanwhile.
 */
export function useNextStep(onValidated: OnCodeValidated): NextStep {
  const s = useS();
  const running = useRef(false);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const onNext = useCallback(() => {
    if (running.current) return;
    const invitationCode = storedInvitationCode();
    if (invitationCode.length !== INVITATION_CODE_LENGTH) {
      showErrorNotice(s.enterCorrectInvitationCode);
      return;
    }
    // The check needs the service: without it the participant is told so, and nothing is sent.
    if (!serviceReachable()) {
      void sayItNeedsAConnection();
      return;
    }
    running.current = true;
    setBusy(true);
    StudyApiClient.validateInvitationCode(invitationCode)
      .then((check) => {
        if (check.outcome === 'NOT_FOUND') showErrorNotice(s.invitationCodeNotFound);
        // A known code that names no study stops here without a word, as the service gave none.
        return check.outcome === 'VALIDATED' ? onValidated(invitationCode, check.studyId) : undefined;
      })
      .catch((error: unknown) => {
        debugLog(`Invitation code step failed: ${describeError(error)}`);
        if (isUnreadableReply(error)) showErrorNotice(s.networkError);
      })
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [s, onValidated, mounted]);
  return { onNext, busy };
}
