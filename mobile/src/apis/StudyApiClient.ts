import { JoinStudyRequest } from '@vostra/client/model/JoinStudyRequest';
import type { JoinStudyResponse } from '@vostra/client/model/JoinStudyResponse';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { AppStorageManager } from '../app/managers/AppStorageManager';
import { StorageUtils } from '../app/utils/StorageUtils';
import { ApiVostraClient } from './ApiVostraClient';

/** What the service said of an invitation code. */
export type InvitationCodeCheck =
  | { readonly outcome: 'VALIDATED'; readonly studyId: string }
  | { readonly outcome: 'NOT_FOUND' }
  /** A known code that names no study: joining with it could never succeed. */
  | { readonly outcome: 'NO_STUDY' };

/** A join that left the participant where they were. */
export type JoinFailure = Exclude<JoinStudyResponse, 'SUCCESS'>;

/** How a join ended: with the participant's new current study, or why not. */
export type JoinStudyOutcome =
  { readonly outcome: 'SUCCESS'; readonly study: SubjectStudyInfo } | { readonly outcome: JoinFailure };

/** Turns an invitation code into a joined study. The pages say what the outcome means. */
export class StudyApiClient {
  private constructor() {}

  /**
   * Checks the code with the service. A code that names a study has its
   * identifier stored under "qv-study-Id" before this returns. A failed
   * request rejects.
   */
  static async validateInvitationCode(invitationCode: string): Promise<InvitationCodeCheck> {
    const reply = await ApiVostraClient.instance.invitationApi.validate(invitationCode);
    const { status, studyId } = reply.data;
    if (status === 'NOT_FOUND') return { outcome: 'NOT_FOUND' };
    if (studyId === undefined || studyId === '') return { outcome: 'NO_STUDY' };
    await AppStorageManager.instance.storage.put('qv-study-Id', studyId);
    return { outcome: 'VALIDATED', studyId };
  }

  /**
   * Joins the study. On success the current study is read again (its subject
   * identifier is the one that counts) and the subject identifier is stored
   * before this returns the new study; any other outcome changes nothing. A
   * failed request rejects.
   */
  static async joinStudy(invitationCode: string, studyId: string): Promise<JoinStudyOutcome> {
    const api = ApiVostraClient.instance.subjectApi;
    const reply = await api.joinStudy(JoinStudyRequest.create({ invitationCode, studyId }));
    const outcome = reply.data;
    if (outcome !== 'SUCCESS') return { outcome };
    const study = (await api.getCurrentStudy()).data;
    await StorageUtils.setSubjectId(study.subjectId);
    return { outcome, study };
  }
}
