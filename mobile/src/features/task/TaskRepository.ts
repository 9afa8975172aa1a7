import type { AppTaskApi } from '@vostra/client/api/AppTaskApi';
import type { AppTask } from '@vostra/client/model/AppTask';
import { VostraClientError } from '@vostra/client/VostraClientError';
import type { AxiosAdapter } from 'axios';

import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { BaseRepository, type DisposeRef } from '../../apis/BaseRepository';
import { NavUtils } from '../../app/navigation/NavUtils';

/**
 * The service's answer to a participant who has finished the study.
 * @internal exported for its tests
 */
export const SUBJECT_COMPLETED_STUDY = 'APP_SUBJECT_COMPLETED_STUDY';

/** True for a 400 reply whose error body carries the finished-study code. */
export function isSubjectCompletedStudy(error: unknown): boolean {
  return (
    error instanceof VostraClientError &&
    error.status === 400 &&
    error.vostraError?.code === SUBJECT_COMPLETED_STUDY
  );
}

/**
 * Sends the app back to its root route, without animation, so that it decides
 * afresh what a participant who has finished the study sees. The root route is
 * named rather than imported: the root's own pages read the task list.
 */
function returnToRoot(): void {
  NavUtils.offAllToNamed('/', { transition: 'none' });
}

/** Studies whose finished-study return waits, and whether one is due. */
const heldReturns = new Map<string, { due: boolean }>();

/**
 * While a page covers the home shell, a reload of the study's tasks must not take that page away:
 * a finished study then sends the app to its root route only when `release(true)` is called (the
 * shell shows again). `release(false)` drops a return that is no longer wanted (the shell went).
 */
export function holdStudyCompletedReturn(studyId: string): (returnNow: boolean) => void {
  const hold = heldReturns.get(studyId) ?? { due: false };
  heldReturns.set(studyId, hold);
  return (returnNow) => {
    if (heldReturns.get(studyId) !== hold) return;
    heldReturns.delete(studyId);
    if (returnNow && hold.due) returnToRoot();
  };
}

/** Reads a study's tasks for the task views. */
export class TaskRepository extends BaseRepository {
  constructor(
    private readonly _api: AppTaskApi,
    private readonly _onStudyCompleted: () => void = returnToRoot,
  ) {
    super();
  }

  /**
   * Every task of the study except on-site visits, in the service's order. `adapter` may answer
   * with a request already on its way (see apis/earlyAnswer.ts).
   */
  async fetchTaskList(studyId: string, adapter?: AxiosAdapter): Promise<AppTask[]> {
    try {
      const response = await this._api.listByStudy(studyId, { signal: this.cancelToken.signal, adapter });
      const tasks: readonly AppTask[] = response.data?.tasks ?? [];
      return tasks.filter((task) => task.type !== 'VISIT');
    } catch (error) {
      if (isSubjectCompletedStudy(error)) {
        const held = heldReturns.get(studyId);
        if (held) held.due = true;
        else this._onStudyCompleted();
      }
      throw error;
    }
  }
}

/**
 * A new repository over the service client's task API, disposed (its requests
 * cancelled) when the holder behind `ref` goes away.
 */
export function taskRepositoryProvider(
  ref: DisposeRef,
  api: AppTaskApi = ApiVostraClient.instance.taskApi,
): TaskRepository {
  return new TaskRepository(api).autoDispose(ref);
}
