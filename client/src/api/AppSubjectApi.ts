import { JoinStudyRequest } from '../model/JoinStudyRequest';
import { JoinStudyResponse } from '../model/JoinStudyResponse';
import { ListPastStudiesResponse } from '../model/ListPastStudiesResponse';
import { SubjectStudyInfo } from '../model/SubjectStudyInfo';
import { ApiGroup, type CancellableOptions } from './ApiGroup';
import { GET_CURRENT_STUDY_PATH } from './paths';
import type { ApiResponse } from './ApiResponse';

/** The participant's current study, joining a study, and past studies. */
export class AppSubjectApi extends ApiGroup {
  static readonly getCurrentStudyPath = GET_CURRENT_STUDY_PATH;
  static readonly joinStudyPath = '/api/tavix/app/subject/join_study';
  static readonly listPastStudiesPath = '/api/tavix/app/subject/list_past_studies';

  /** The current study; the service answers 404 when there is none. */
  getCurrentStudy(options: CancellableOptions = {}): Promise<ApiResponse<SubjectStudyInfo>> {
    return this._callForRecord(
      { template: AppSubjectApi.getCurrentStudyPath, signal: options.signal, adapter: options.adapter },
      SubjectStudyInfo,
    );
  }

  /** Joins a study; the reply body is one bare JSON string, the outcome. */
  joinStudy(request: JoinStudyRequest): Promise<ApiResponse<JoinStudyResponse>> {
    return this._callForRecord(
      { template: AppSubjectApi.joinStudyPath, body: { type: JoinStudyRequest, value: request } },
      JoinStudyResponse,
    );
  }

  listPastStudies(options: CancellableOptions = {}): Promise<ApiResponse<ListPastStudiesResponse>> {
    return this._callForRecord(
      { template: AppSubjectApi.listPastStudiesPath, signal: options.signal },
      ListPastStudiesResponse,
    );
  }
}
