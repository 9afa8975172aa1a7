import type { AppTask } from '@vostra/client/model/AppTask';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { VostraClientError } from '@vostra/client/VostraClientError';

import { AppStorageManager } from '../../app/managers/AppStorageManager';
import type { StoredValue } from '../../core/KeyValueStorageService';
import { createFakeStore } from '../../platform/storage/fake';
import { SUBJECT_COMPLETED_STUDY } from '../task/TaskRepository';
import * as loadCurrentStudyModule from './loadCurrentStudy';
import {
  currentStudyForRoute,
  keepStartupTaskListOf,
  dropStartupRequests,
  startReturningRequests,
  startupTaskList,
  type StartupLoaders,
} from './startupRequests';

const STUDY = { studyId: 'study-7' } as SubjectStudyInfo;
const TASKS = [{ id: 'task-1' }] as AppTask[];

/** Loaders that record each request and its signal, answering as told. */
function recordingLoaders(answers: { study?: Promise<SubjectStudyInfo>; tasks?: Promise<AppTask[]> } = {}) {
  const calls: { what: string; signal: AbortSignal }[] = [];
  const loaders: StartupLoaders = {
    currentStudy: (signal) => {
      calls.push({ what: 'study', signal });
      return answers.study ?? Promise.resolve(STUDY);
    },
    taskList: (studyId, signal) => {
      calls.push({ what: `tasks of ${studyId}`, signal });
      return answers.tasks ?? Promise.resolve(TASKS);
    },
  };
  return { calls, loaders };
}

async function stored(values: Record<string, StoredValue>): Promise<void> {
  AppStorageManager.setInstanceForTesting(await createFakeStore(values));
}

afterEach(() => {
  dropStartupRequests();
  jest.restoreAllMocks();
  AppStorageManager.setInstanceForTesting(undefined);
});

describe("the returning participant's start-up requests", () => {
  it("start the current study and the stored study's task list at once; each answer is taken once", async () => {
    await stored({ jwt: 'token', 'qv-study-Id': 'study-7' });
    const { calls, loaders } = recordingLoaders();
    startReturningRequests(loaders);
    expect(calls.map((c) => c.what)).toEqual(['study', 'tasks of study-7']);

    const again = jest.spyOn(loadCurrentStudyModule, 'loadCurrentStudy').mockResolvedValue(STUDY);
    await expect(currentStudyForRoute(new AbortController().signal)).resolves.toBe(STUDY);
    expect(again).not.toHaveBeenCalled();
    const request = jest.fn(() => Promise.resolve([] as AppTask[]));
    await expect(startupTaskList('study-7', new AbortController().signal, request)).resolves.toBe(TASKS);
    expect(request).not.toHaveBeenCalled();

    // a later root route and a later list ask the service themselves
    await currentStudyForRoute(new AbortController().signal);
    expect(again).toHaveBeenCalledTimes(1);
    expect(startupTaskList('study-7', new AbortController().signal, request)).toBeUndefined();
  });

  it('drop and cancel the task list when the current study is another one', async () => {
    await stored({ jwt: 'token', 'qv-study-Id': 'study-old' });
    const { calls, loaders } = recordingLoaders({ tasks: new Promise<AppTask[]>(() => undefined) });
    startReturningRequests(loaders);
    keepStartupTaskListOf('study-7');
    expect(calls[1]?.signal.aborted).toBe(true);
    expect(startupTaskList('study-7', new AbortController().signal, jest.fn())).toBeUndefined();
  });

  it('fail for whoever takes them as the usual request would; a finished study is asked again, so the app returns to its root', async () => {
    await stored({ jwt: 'token', 'qv-study-Id': 'study-7' });
    const offline = recordingLoaders({
      study: Promise.reject(new Error('offline')),
      tasks: Promise.reject(new Error('offline')),
    });
    startReturningRequests(offline.loaders);
    const again = jest.spyOn(loadCurrentStudyModule, 'loadCurrentStudy');
    await expect(currentStudyForRoute(new AbortController().signal)).rejects.toThrow('offline');
    expect(again).not.toHaveBeenCalled();
    const request = jest.fn(() => Promise.resolve(TASKS));
    await expect(startupTaskList('study-7', new AbortController().signal, request)).rejects.toThrow(
      'offline',
    );
    expect(request).not.toHaveBeenCalled();

    const finished = new VostraClientError('response', {
      response: {
        status: 400,
        statusText: '',
        headers: {},
        data: { source: 'vostra', code: SUBJECT_COMPLETED_STUDY, message: 'completed' },
      },
      path: '/api/tavix/app/task/list_by_study/study-7',
    });
    startReturningRequests(recordingLoaders({ tasks: Promise.reject(finished) }).loaders);
    await expect(startupTaskList('study-7', new AbortController().signal, request)).resolves.toBe(TASKS);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('are cancelled with the holder that took them', async () => {
    await stored({ jwt: 'token', 'qv-study-Id': 'study-7' });
    const { calls, loaders } = recordingLoaders({ study: new Promise<SubjectStudyInfo>(() => undefined) });
    startReturningRequests(loaders);
    const holder = new AbortController();
    void currentStudyForRoute(holder.signal);
    holder.abort();
    expect(calls[0]?.signal.aborted).toBe(true);
  });

  it('start nothing for a participant who is signed out, nor a task list without a stored study', async () => {
    await stored({});
    const signedOut = recordingLoaders();
    startReturningRequests(signedOut.loaders);
    expect(signedOut.calls).toEqual([]);

    await stored({ jwt: 'token' });
    const noStudy = recordingLoaders();
    startReturningRequests(noStudy.loaders);
    expect(noStudy.calls.map((c) => c.what)).toEqual(['study']);
  });
});
