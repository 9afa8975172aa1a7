import type { S } from '../../l10n/S';

/** Spoken names of the call's controls and state icons, which the message catalogue has no texts for. */
export interface MeetingA11yTexts {
  readonly muteMicrophone: string;
  readonly unmuteMicrophone: string;
  readonly turnCameraOff: string;
  readonly turnCameraOn: string;
  readonly switchCamera: string;
  readonly hangUp: string;
  readonly microphoneMuted: string;
  readonly cameraOff: string;
  readonly connecting: string;
  /** A thumbnail's action, given who it shows. */
  readonly showInMainView: (who: string) => string;
  /** The main video, given who it shows. */
  readonly mainVideo: (who: string) => string;
}

const en: MeetingA11yTexts = {
  muteMicrophone: 'Mute microphone',
  unmuteMicrophone: 'Unmute microphone',
  turnCameraOff: 'Turn camera off',
  turnCameraOn: 'Turn camera on',
  switchCamera: 'Switch camera',
  hangUp: 'Hang up',
  microphoneMuted: 'Microphone muted',
  cameraOff: 'Camera off',
  connecting: 'Connecting to the video visit',
  showInMainView: (who) => `Show ${who} in the main view`,
  mainVideo: (who) => `Main video: ${who}`,
};

const zh: MeetingA11yTexts = {
  muteMicrophone: '关闭麦克风',
  unmuteMicrophone: '打开麦克风',
  turnCameraOff: '关闭摄像头',
  turnCameraOn: '打开摄像头',
  switchCamera: '切换摄像头',
  hangUp: '挂断',
  microphoneMuted: '麦克风已静音',
  cameraOff: '摄像头已关闭',
  connecting: '正在连接视频访视',
  showInMainView: (who) => `在主画面显示${who}`,
  mainVideo: (who) => `主画面：${who}`,
};

/** The texts in the language of the loaded messages. */
export function meetingA11yTexts(s: S): MeetingA11yTexts {
  return s.tableName === 'zh' ? zh : en;
}
