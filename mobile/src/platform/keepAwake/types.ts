/** Keeps the screen on, e.g. while a video call is joined. */
export interface ScreenWakeLock {
  activate(): Promise<void>;
  release(): Promise<void>;
}
