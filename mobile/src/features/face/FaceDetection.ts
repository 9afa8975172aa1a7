import type { AppTask } from '@vostra/client/model/AppTask';
import type { AppStateStatus } from 'react-native';

import { describeError } from '../../core/debugLog';
import type { LaunchResult } from '../../platform/launcher/types';

/** Seconds of one wait for the detection result after coming back from the skin-analysis app. */
export const WAIT_SECONDS = 15;
/** During a wait the status is read every this many seconds. */
const REFRESH_EVERY_SECONDS = 3;

/** What the face page shows. */
export interface FaceDetectionState {
  /** The task as last read from the service. */
  readonly task: AppTask;
  /** Waiting for the detection result (the ring is shown). */
  readonly reading: boolean;
  /** Seconds left in the current wait. */
  readonly countdown: number;
}

export interface FaceDetectionOptions {
  readonly task: AppTask;
  /** Reads the task from the service; aborting `signal` cancels the request. */
  readonly readTask: (taskId: string, signal: AbortSignal) => Promise<AppTask>;
  /** Starts the skin-analysis app. */
  readonly launchApp: () => Promise<LaunchResult>;
  /** A read saw the task's status change (the study's task list is out of date). */
  readonly onStatusChanged: (task: AppTask) => void;
  /** A wait ran out without a change. */
  readonly onNothingRead: () => void;
  /** The skin-analysis app is not on the device. */
  readonly onAppMissing: () => void;
  readonly log: (line: string) => void;
}

function isOpen(task: AppTask): boolean {
  return task.status === 'OPEN_INCOMPLETE' || task.status === 'COMPLETE_SOON';
}

/**
 * The face page's state: launching the skin-analysis app, and when the
 * participant comes back from it, a wait of 15 seconds that reads the task's
 * status every 3 seconds until it changes. At most one status request and one
 * timer exist at a time; starting either cancels the previous one.
 */
export class FaceDetection {
  private _state: FaceDetectionState;
  private readonly _listeners = new Set<() => void>();
  private _request: AbortController | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** The app was just launched from this page. */
  private _launched = false;
  /** The application went to the background after that launch. */
  private _pausedAfterLaunch = false;
  /** A launch is being asked for and its answer has not come yet. */
  private _launching = false;
  /** The application went to the background while the launch was being asked for. */
  private _pausedWhileLaunching = false;
  /** A read has seen the status change: the page shows the final status from then on. */
  private _statusChanged = false;
  private _disposed = false;

  constructor(private readonly _options: FaceDetectionOptions) {
    this._state = { task: _options.task, reading: false, countdown: WAIT_SECONDS };
  }

  readonly getState = (): FaceDetectionState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The page is shown (again). */
  start(): void {
    this._disposed = false;
  }

  /** The launch button: starts the skin-analysis app, or says that it is missing. */
  async launch(): Promise<void> {
    if (this._launching) return;
    this._launching = true;
    this._pausedWhileLaunching = false;
    let result: LaunchResult;
    try {
      result = await this._options.launchApp();
    } catch (error) {
      this._options.log(`launch error: ${describeError(error)}`);
      result = 'missing';
    } finally {
      this._launching = false;
    }
    if (this._disposed) return;
    switch (result) {
      case 'launched':
        // The app may have gone to the background before the answer came: that pause was this launch's.
        if (this._pausedWhileLaunching) return;
        this.cancelPrevTimer();
        this._launched = true;
        return;
      case 'missing':
        if (this._pausedWhileLaunching) this._pausedAfterLaunch = false;
        this._options.onAppMissing();
        return;
      case 'unsupported':
        return;
    }
  }

  /** The application moved to the background ('background') or came back ('active'). */
  appStateChanged(state: AppStateStatus): void {
    if (this._disposed) return;
    if (state === 'background') {
      if (this._launching) this._pausedWhileLaunching = true;
      if (this._launched || this._launching) {
        this._launched = false;
        this._pausedAfterLaunch = true;
      }
      return;
    }
    if (state !== 'active') return;
    if (!this._statusChanged && isOpen(this._state.task)) {
      if (this._pausedAfterLaunch) this._startWait();
      else void this.refreshStatus();
    }
    this._launched = false;
    this._pausedAfterLaunch = false;
  }

  /** Reads the task; a changed status ends any wait and becomes the status shown. */
  async refreshStatus(): Promise<void> {
    const taskId = this._state.task.id;
    if (taskId === undefined) return;
    this.cancelPrevRequest();
    const request = new AbortController();
    this._request = request;
    try {
      const task = await this._options.readTask(taskId, request.signal);
      if (request.signal.aborted) return;
      if (task.status !== this._state.task.status) {
        this._statusChanged = true;
        this.cancelPrevTimer();
        this._set({ task, reading: false });
        this._options.onStatusChanged(task);
      }
    } catch (error) {
      this._options.log(`appTask error: ${describeError(error)}`);
    } finally {
      if (this._request === request) this._request = undefined;
    }
  }

  /** The page goes away: no timer, no request and no message outlives it. */
  dispose(): void {
    this._disposed = true;
    this.cancelPrevTimer();
    this.cancelPrevRequest();
  }

  cancelPrevTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  cancelPrevRequest(): void {
    this._request?.abort();
    this._request = undefined;
  }

  private _startWait(): void {
    this.cancelPrevTimer();
    this._set({ countdown: WAIT_SECONDS, reading: true });
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const n = this._state.countdown;
    if (n <= 1) {
      this.cancelPrevTimer();
      this._options.onNothingRead();
      this._set({ reading: false });
      return;
    }
    if ((n - 1) % REFRESH_EVERY_SECONDS === 0) void this.refreshStatus();
    this._set({ countdown: n - 1 });
  }

  private _set(change: Partial<FaceDetectionState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }
}
