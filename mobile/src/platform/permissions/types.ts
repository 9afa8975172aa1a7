/** The camera and microphone access a video call needs. */
export interface CallPermissions {
  /**
   * Asks for what is still missing before a call opens, where the platform
   * wants that asked up front. Resolves however the participant answers:
   * the call itself copes with a refused camera or microphone.
   */
  requestBeforeCall(): Promise<void>;
}
