import { AppListTaskResponse } from '../model/AppListTaskResponse';
import { AppTask } from '../model/AppTask';
import { ApiGroup, type CancellableOptions } from './ApiGroup';
import { LIST_BY_STUDY_PATH } from './paths';
import type { ApiResponse } from './ApiResponse';

/** The participant's tasks; read only. */
export class AppTaskApi extends ApiGroup {
  static readonly listByStudyPath = LIST_BY_STUDY_PATH;
  static readonly callGetPath = '/api/tavix/app/task/get/{task_id}';

  /** All tasks of the participant in the study, in the service's order. */
  listByStudy(studyId: string, options: CancellableOptions = {}): Promise<ApiResponse<AppListTaskResponse>> {
    return this._callForRecord(
      {
        template: AppTaskApi.listByStudyPath,
        params: { study_id: studyId },
        signal: options.signal,
        adapter: options.adapter,
      },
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
