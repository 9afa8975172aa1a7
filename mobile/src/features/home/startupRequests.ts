import type { AppTask } from '@vostra/client/model/AppTask';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { debugLog, describeError } from '../../core/debugLog';
import { isSubjectCompletedStudy, TaskRepository } from '../task/TaskRepository';
import { ApiVostraClient } from '../../apis/ApiVostraClient';
import { earlyAnswerAdapter } from '../../apis/earlyAnswer';
import { prerenderedPage } from '../../platform/prerender/prerenderedPage';
import { loadCurrentStudy } from './loadCurrentStudy';

interface StartedRequest<T> {
  readonly answer: Promise<T>;
  readonly controller: AbortController;
}

function started<T>(request: (signal: AbortSignal) => Promise<T>): StartedRequest<T> {
  const controller = new AbortController();
  const answer = request(controller.signal);
  // Whoever takes the answer sees a failure; an answer nobody takes must not be reported.
  answer.catch(() => undefined);
  return { answer, controller };
}

let currentStudy: StartedRequest<SubjectStudyInfo> | undefined;
let taskList: (StartedRequest<AppTask[]> & { readonly studyId: string }) | undefined;

/** How the start-up requests are made (tests give their own). */
export interface StartupLoaders {
  currentStudy(signal: AbortSignal): Promise<SubjectStudyInfo>;
  taskList(studyId: string, signal: AbortSignal): Promise<AppTask[]>;
}

/**
 * The app's own client makes the requests. On the web the page's first script may have sent
 * them already: its answers then come through the client as the client's own.
 */
function serviceLoaders(): StartupLoaders {
  const early = prerenderedPage.takeEarlyRequests();
  return {
    currentStudy: (signal) =>
      loadCurrentStudy(signal, earlyAnswerAdapter(early.then((requests) => requests?.currentStudy))),
    // A finished study is answered by the task views' own request (it returns to the root route).
    taskList: (studyId, signal) =>
      new TaskRepository(ApiVostraClient.instance.taskApi, () => undefined)
        .autoDispose(signal)
        .fetchTaskList(
          studyId,
          earlyAnswerAdapter(
            early.then((requests) =>
              requests?.taskList?.studyId === studyId ? requests.taskList : undefined,
            ),
          ),
        ),
  };
}

/**
 * A returning participant's home tab needs the current study and the study's tasks. Both
 * requests start as soon as the app's code is there (on the web, before: see serviceLoaders),
 * before the first screen renders: the
 * stored study identifier names the study of the task list, whose answer counts only if
 * the current study is still that study.
 */
export function startReturningRequests(given?: StartupLoaders): void {
  const storage = AppStorageManager.instance.storage;
  if (!storage.contains('jwt')) {
    prerenderedPage.dropEarlyRequests();
    return;
  }
  const loaders = given ?? serviceLoaders();
  currentStudy = started((signal) => loaders.currentStudy(signal));
  const studyId = storage.get('qv-study-Id');
  if (typeof studyId === 'string' && studyId !== '') {
    taskList = { studyId, ...started((signal) => loaders.taskList(studyId, signal)) };
  }
}

/**
 * The answer of a request started at start-up, taken once and cancelled with `signal`. Its
 * failure is the taker's failure, as if it had asked itself; only a failure that the usual
 * request answers in a way of its own (`askAgain`) makes it ask.
 */
function takeAnswer<T>(
  early: StartedRequest<T>,
  signal: AbortSignal,
  request: (signal: AbortSignal) => Promise<T>,
  askAgain: (error: unknown) => boolean = () => false,
): Promise<T> {
  signal.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.answer.catch((error: unknown) => {
    if (!askAgain(error)) throw error;
    debugLog(`A start-up request failed, asking again: ${describeError(error)}`);
    return request(signal);
  });
}

/** The current study for the first root route: the start-up request's answer, else a new request. */
export function currentStudyForRoute(signal: AbortSignal): Promise<SubjectStudyInfo> {
  const early = currentStudy;
  currentStudy = undefined;
  if (early === undefined) return loadCurrentStudy(signal);
  return takeAnswer(early, signal, loadCurrentStudy);
}

/**
 * The start-up task list of `studyId`, taken once, or undefined. The current study decides:
 * a task list of another study is cancelled and dropped.
 */
export function startupTaskList(
  studyId: string | undefined,
  signal: AbortSignal,
  request: (signal: AbortSignal) => Promise<AppTask[]>,
): Promise<AppTask[]> | undefined {
  const early = taskList;
  if (early === undefined) return undefined;
  taskList = undefined;
  if (early.studyId !== studyId) {
    early.controller.abort();
    return undefined;
  }
  return takeAnswer(early, signal, request, isSubjectCompletedStudy);
}

/** The current study is known: a start-up task list of another study is dropped. */
export function keepStartupTaskListOf(studyId: string | undefined): void {
  if (taskList !== undefined && taskList.studyId !== studyId) {
    taskList.controller.abort();
    taskList = undefined;
  }
}

/** The session ended: answers nobody took belong to it, never to the next one. */
export function dropStartupRequests(): void {
  prerenderedPage.dropEarlyRequests();
  currentStudy?.controller.abort();
  taskList?.controller.abort();
  currentStudy = undefined;
  taskList = undefined;
}
