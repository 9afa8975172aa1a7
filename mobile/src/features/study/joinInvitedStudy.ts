import { createElement } from 'react';

import { StudyApiClient, type JoinFailure } from '../../apis/StudyApiClient';
import { NavUtils } from '../../app/navigation/NavUtils';
import { showErrorNotice } from '../../app/widgets/ErrorNotice';
import { S } from '../../l10n/S';
import { JoinWelCome } from './JoinWelCome';

/** The notice text of each join outcome that leaves the participant where they are. */
function joinFailureText(outcome: JoinFailure, s: S): string {
  switch (outcome) {
    case 'ALREADY_IN_STUDY':
      return s.subjectAlreadyInStudy;
    case 'ALREADY_IN_ANOTHER_STUDY':
      return s.subjectInAntherStudy;
    case 'ERROR_INVITATION_CODE':
      return s.invitationCodeIsWrong;
    case 'JOIN_SAME_STUDY_BEFORE':
      return s.subjectSameStudyBefore;
  }
}

/**
 * Joins the invited study (the join form, and the sign-in page opened to join): on success the
 * whole stack is replaced by the welcome page; any other outcome shows its error notice and leaves
 * the participant where they are. A failed request rejects, without a notice.
 */
export async function joinInvitedStudy(invitationCode: string, studyId: string): Promise<void> {
  const joined = await StudyApiClient.joinStudy(invitationCode, studyId);
  if (joined.outcome !== 'SUCCESS') {
    showErrorNotice(joinFailureText(joined.outcome, S.current));
    return;
  }
  NavUtils.offAll(createElement(JoinWelCome, { study: joined.study }));
}
