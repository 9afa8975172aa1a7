import { AppListTaskResponse } from '../model/AppListTaskResponse';
import { AppTask } from '../model/AppTask';
import { ApiGroup, type CancellableOptions } from './ApiGroup';
import type { ApiResponse } from './ApiResponse';

/** The participant's tasks; read only. */
export class AppTaskApi extends ApiGroup {
  static readonly listByStudyPath = '/api/tavix/app/task/list_by_study/{study_id}';
  static readonly callGetPath = '/api/tavix/app/task/get/{task_id}';

  /** All tasks of the participant in the study, in the service's order. */
  listByStudy(studyId: string, options: CancellableOptions = {}): Promise<ApiResponse<AppListTaskResponse>> {
    return this._callForRecord(
      { template: AppTaskApi.listByStudyPath, params: { study_id: studyId }, signal: options.signal },
      AppListTaskResponse,
    );
  }

  /** One task by its identifier. */
  callGet(taskId: string, options: CancellableOptions = {}): Promise<ApiResponse<AppTask>> {
    return this._callForRecord(
      { template: AppTaskApi.callGetPath, params: { task_id: taskId }, signal: options.signal },
      AppTask,
    );
  }
}
