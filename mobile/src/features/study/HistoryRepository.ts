import type { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { BaseRepository } from '../../apis/BaseRepository';

/** The data access of the study history. */
export interface HistoryRepository {
  /** The participant's past studies in the service's order, without failed identity checks. */
  fetchHistoryStudyList(): Promise<SubjectStudyInfo[]>;
}

/** A successful reply that carried no record at all (an empty or null body). */
function isEmptySuccess(error: unknown): boolean {
  if (!(error instanceof VostraClientError) || error.response === undefined) return false;
  const { status, data } = error.response;
  const empty = data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
  return status >= 200 && status < 300 && empty;
}

/** The past studies from the service, cancelled with the state holder that owns the repository. */
export class HistoryRepositoryImpl extends BaseRepository implements HistoryRepository {
  constructor(private readonly _subjectApi: Pick<AppSubjectApi, 'listPastStudies'>) {
    super();
  }

  async fetchHistoryStudyList(): Promise<SubjectStudyInfo[]> {
    let studies: readonly SubjectStudyInfo[];
    try {
      const reply = await this._subjectApi.listPastStudies({ signal: this.cancelToken.signal });
      studies = reply.data.studies;
    } catch (error) {
      // No record means no past studies.
      if (isEmptySuccess(error)) return [];
      throw error;
    }
    return studies.filter((study) => study.status !== 'AUTHENTICATION_FAILED');
  }
}
