import { JoinStudyRequest } from '@vostra/client/src/model/JoinStudyRequest';
import type { JoinStudyResponse } from '@vostra/client/src/model/JoinStudyResponse';
import { createElement } from 'react';

import { AppStorageManager } from '../app/managers/AppStorageManager';
import { StorageUtils } from '../app/utils/StorageUtils';
import { showErrorNotice } from '../app/widgets/ErrorNotice';
import { JoinWelCome } from '../features/study/JoinWelCome';
import { S } from '../l10n/S';
import { NavUtils } from '../routes/NavUtils';
import { ApiVostraClient } from './ApiVostraClient';

type JoinFailure = Exclude<JoinStudyResponse, 'SUCCESS'>;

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

/** Turns an invitation code into a joined study. */
export class StudyApiClient {
  private constructor() {}

  /**
   * Checks the code with the service. Returns the invited study's identifier,
   * stored under "qv-study-Id" before returning, or undefined: for an unknown
   * code (after showing the error notice) and for a valid code that names no
   * study. A failed request rejects, without a notice.
   */
  static async validateInvitationCode(invitationCode: string): Promise<string | undefined> {
    const reply = await ApiVostraClient.instance.invitationApi.validate(invitationCode);
    const { status, studyId } = reply.data;
    if (status === 'NOT_FOUND') {
      showErrorNotice(S.current.invitationCodeNotFound);
      return undefined;
    }
    if (status === 'VALIDATED') {
      // An empty identifier names no study: joining with it could never succeed.
      if (studyId === undefined || studyId === '') return undefined;
      await AppStorageManager.instance.storage.put('qv-study-Id', studyId);
      return studyId;
    }
    return undefined;
  }

  /**
   * Joins the study. On success the current study is read again (its subject
   * identifier is the one that counts), the subject identifier is stored and
   * the whole stack is replaced by the welcome page; any other outcome shows
   * its error notice and leaves the participant where they are. A failed
   * request rejects, without a notice.
   */
  static async joinStudy(invitationCode: string, studyId: string): Promise<void> {
    const api = ApiVostraClient.instance.subjectApi;
    const reply = await api.joinStudy(JoinStudyRequest.create({ invitationCode, studyId }));
    const outcome = reply.data;
    if (outcome !== 'SUCCESS') {
      showErrorNotice(joinFailureText(outcome, S.current));
      return;
    }
    const current = await api.getCurrentStudy();
    const study = current.data;
    await StorageUtils.setSubjectId(study.subjectId);
    NavUtils.offAll(createElement(JoinWelCome, { study }));
  }
}
