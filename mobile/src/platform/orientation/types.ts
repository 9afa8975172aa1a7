/** Screen orientation control. */
export interface ScreenOrientationControl {
  /** Restricts the screen to portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
}
