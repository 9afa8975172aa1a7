import type { LocalText } from './pageTexts';

export interface ServiceDocument {
  title: LocalText;
  updated: string;
  paragraphs: readonly LocalText[];
}

/** The legal documents the app links to, by the name in their address. */
const DOCUMENTS: Readonly<Record<string, ServiceDocument>> = {
  'terms-of-service': {
    title: { en: 'Terms of Service', zh: '用户协议' },
    updated: '2026-01-15',
    paragraphs: [
      {
        en: 'Vostra is provided by the trial site to participants of clinical studies. It shows your study tasks, questionnaires, diaries and video visits, and lets you complete them on your phone.',
        zh: '沃斯特拉由研究中心提供给临床研究的参与者使用。它展示你的研究任务、问卷、日记和视频访视，并让你在手机上完成它们。',
      },
      {
        en: 'You need an account and an invitation from your study team. Keep your password to yourself; you are responsible for what is done with your account.',
        zh: '使用前需要一个帐号以及研究团队发出的邀请。请妥善保管你的密码；你需要对使用你的帐号进行的操作负责。',
      },
      {
        en: 'The app does not give medical advice. In an emergency, contact your doctor or the emergency services, not the app.',
        zh: '本应用不提供医疗建议。如遇紧急情况，请联系你的医生或急救服务，而不是通过本应用。',
      },
      {
        en: 'You may stop using the app and close your account at any time under Account Management. Data already submitted to the study is kept as the study protocol and the law require.',
        zh: '你可以随时在帐号管理中停止使用本应用并注销帐号。已提交给研究的数据将按照研究方案和法律要求保存。',
      },
    ],
  },
  'privacy-policy': {
    title: { en: 'Privacy Agreement', zh: '隐私协议' },
    updated: '2026-01-15',
    paragraphs: [
      {
        en: 'We process the data you enter in the app (answers to questionnaires and diaries, visit times) only to run the study you take part in.',
        zh: '我们仅为开展你所参与的研究而处理你在应用中填写的数据（问卷和日记的回答、访视时间）。',
      },
      {
        en: 'Your study data is linked to a participant number, not to your name. Only the study team and the people the protocol names can see it.',
        zh: '你的研究数据与参与者编号关联，而非你的姓名。只有研究团队和研究方案指定的人员可以查看。',
      },
      {
        en: 'The app stores your sign-in on the phone, encrypted. Signing out removes it.',
        zh: '应用会在手机上加密保存你的登录信息。退出登录后即被删除。',
      },
      {
        en: 'You can ask your study team which data is held about you, and ask for corrections.',
        zh: '你可以向研究团队询问保存了哪些关于你的数据，并要求更正。',
      },
    ],
  },
  'user-information-list': {
    title: { en: 'User Info List', zh: '用户信息清单' },
    updated: '2026-01-15',
    paragraphs: [
      {
        en: 'Account: username and password (stored only as a salted hash).',
        zh: '帐号：用户名和密码（仅以加盐哈希形式保存）。',
      },
      {
        en: 'Device: device identifier, operating system version and app version, to keep you signed in and to deliver reminders.',
        zh: '设备：设备标识、操作系统版本和应用版本，用于保持登录状态和发送提醒。',
      },
      {
        en: 'Study: participant number, study tasks, questionnaire and diary answers, video visit attendance.',
        zh: '研究：参与者编号、研究任务、问卷和日记回答、视频访视的参加情况。',
      },
    ],
  },
  'shared-information-list': {
    title: { en: 'Share User Info List with Third Party', zh: '与第三方共享信息清单' },
    updated: '2026-01-15',
    paragraphs: [
      {
        en: 'Push notification provider: a device registration number, to deliver reminders. No study data is shared.',
        zh: '推送服务提供方：设备注册编号，用于发送提醒。不共享任何研究数据。',
      },
      {
        en: 'Video visit provider: a channel number and a temporary access key for the duration of a video visit.',
        zh: '视频访视服务提供方：视频访视期间使用的频道编号和临时访问密钥。',
      },
      {
        en: 'Skin analysis app (face detection tasks): opened on your phone only when you start such a task.',
        zh: '皮肤分析应用（面部检测任务）：仅在你开始此类任务时在手机上打开。',
      },
    ],
  },
};

export function findDocument(name: string): ServiceDocument | undefined {
  return Object.prototype.hasOwnProperty.call(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
}
