import type { S } from '../../l10n/S';

/** The call's notices, which the message catalogue has no texts for. */
export interface CallNotices {
  readonly reconnecting: string;
  /** What is off, as a heading: both, the camera or the microphone. */
  readonly offTitle: (camera: boolean, microphone: boolean) => string;
  /** What that means for the call. */
  readonly offMeaning: (camera: boolean, microphone: boolean) => string;
  /** How to turn them on: refused on a phone, refused in a browser, or no working device. */
  readonly allowInSettings: (both: boolean) => string;
  readonly allowInBrowser: (both: boolean) => string;
  readonly noDevice: string;
  /** What goes between two sentences: a space in English, nothing in Chinese. */
  readonly sentenceGap: string;
  readonly openSettings: string;
  readonly tryAgain: string;
  readonly close: string;
  readonly microphoneUnavailable: string;
  readonly cameraUnavailable: string;
  /** What a button of a missing device does. */
  readonly showsWhy: string;
  readonly replacedTitle: string;
  readonly replacedText: string;
  readonly visitEndedTitle: string;
  readonly visitEndedText: string;
  readonly refusedTitle: string;
  readonly refusedText: string;
  readonly lostTitle: string;
  readonly lostText: string;
  readonly backToDetails: string;
  /** The details page, after a Join of a visit already held. */
  readonly alreadyHeld: string;
}

const en: CallNotices = {
  reconnecting: 'Connection lost. Reconnecting…',
  offTitle: (camera, microphone) =>
    camera && microphone
      ? 'Your camera and microphone are off'
      : camera
        ? 'Your camera is off'
        : 'Your microphone is off',
  offMeaning: (camera, microphone) =>
    `The study team cannot ${camera && microphone ? 'see or hear' : camera ? 'see' : 'hear'} you. You can still see and hear them.`,
  allowInSettings: (both) =>
    both
      ? 'To turn them on, allow Vostra to use them in the system settings.'
      : 'To turn it on, allow Vostra to use it in the system settings.',
  allowInBrowser: (both) =>
    `To turn ${both ? 'them' : 'it'} on, allow this site to use ${both ? 'them' : 'it'} in the browser’s site settings (beside the address), then try again.`,
  noDevice: 'No working device was found. Connect one, or close the app that uses it, then try again.',
  sentenceGap: ' ',
  openSettings: 'Open settings',
  tryAgain: 'Try again',
  close: 'Close',
  microphoneUnavailable: 'Microphone not available',
  cameraUnavailable: 'Camera not available',
  showsWhy: 'Shows why',
  replacedTitle: 'This visit goes on elsewhere',
  replacedText: 'You joined it on another device or in another window, and the call moved there.',
  visitEndedTitle: 'The video visit has ended',
  visitEndedText: 'The study team has marked this visit as held.',
  refusedTitle: 'The call has ended',
  refusedText: 'The video service ended this call. You can join again from the visit details.',
  lostTitle: 'The connection was lost',
  lostText: 'The call could not be reconnected. You can join again from the visit details.',
  backToDetails: 'Back to the visit details',
  alreadyHeld: 'This video visit has already been held.',
};

const zh: CallNotices = {
  reconnecting: '连接中断，正在重新连接…',
  offTitle: (camera, microphone) =>
    camera && microphone ? '您的摄像头和麦克风未开启' : camera ? '您的摄像头未开启' : '您的麦克风未开启',
  offMeaning: (camera, microphone) =>
    `研究团队${camera && microphone ? '看不到也听不到' : camera ? '看不到' : '听不到'}您。您仍可以看到并听到他们。`,
  allowInSettings: () => '如需开启，请在系统设置中允许 Vostra 使用。',
  allowInBrowser: () => '如需开启，请在浏览器的网站设置（地址栏旁）中允许本网站使用，然后重试。',
  noDevice: '未找到可用的设备。请连接设备，或关闭正在使用它的应用，然后重试。',
  sentenceGap: '',
  openSettings: '打开设置',
  tryAgain: '重试',
  close: '关闭',
  microphoneUnavailable: '麦克风不可用',
  cameraUnavailable: '摄像头不可用',
  showsWhy: '显示原因',
  replacedTitle: '本次访视在别处继续',
  replacedText: '您已在另一台设备或另一个窗口中加入，通话已转到那里。',
  visitEndedTitle: '视频访视已结束',
  visitEndedText: '研究团队已将本次访视标记为已完成。',
  refusedTitle: '通话已结束',
  refusedText: '视频服务结束了本次通话。您可以在访视详情中重新加入。',
  lostTitle: '连接已中断',
  lostText: '通话无法重新连接。您可以在访视详情中重新加入。',
  backToDetails: '返回访视详情',
  alreadyHeld: '本次视频访视已经完成。',
};

/** The texts in the language of the loaded messages. */
export function callNotices(s: S): CallNotices {
  return s.tableName === 'zh' ? zh : en;
}
