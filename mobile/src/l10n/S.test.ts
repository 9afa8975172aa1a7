import { AppLocale } from '../core/AppLocale';
import type { MessageTable, PartialMessageTable } from './MessageTable';
import { messagesEn } from './messages_en';
import { messagesMessages } from './messages_messages';
import { messagesZh } from './messages_zh';
import { S } from './S';

const FUNCTION_KEYS = [
  'callMainVideo',
  'callMediaNotice',
  'callShowInMainView',
  'consentNeeded',
  'dialogPrivacyTitle',
  'faceDetectionOnPhone',
  'offlineLastUpdated',
  'taskDesc',
  'videoVerifyTip',
  'welcomeToRegister',
] as const;
const SAMPLE_ARGS = ['A', 'B'] as const;

/** Reads an accessor by name: a getter's text, or a method's text for sample arguments. */
function read(s: S, key: string): string {
  const value: unknown = (s as unknown as Record<string, unknown>)[key];
  if (typeof value === 'function') return String(value.call(s, ...SAMPLE_ARGS));
  if (typeof value !== 'string') throw new Error(`S has no accessor ${key}`);
  return value;
}

/** A table entry as text: fixed texts as they are, functions applied to the sample arguments. */
function entry(table: PartialMessageTable, key: string): string | undefined {
  const value: unknown = (table as Record<string, unknown>)[key];
  if (typeof value === 'function') return String(value(...SAMPLE_ARGS));
  return value as string | undefined;
}

const enKeys = Object.keys(messagesEn);

describe('S.load chooses the table from the canonical locale name', () => {
  it.each([
    ['en', 'en', 'en'],
    ['en_US', 'en_US', 'en'],
    ['en-GB', 'en_GB', 'en'],
    ['EN_gb', 'en_GB', 'en'],
    ['zh', 'zh', 'zh'],
    ['zh_CN', 'zh_CN', 'zh'],
    ['zh-TW', 'zh_TW', 'zh'],
    ['zh-Hant-TW', 'zh_Hant_TW', 'zh'],
    ['zh-Hans', 'zh', 'zh'], // no country: the language alone names the locale
    ['messages', 'messages', 'messages'],
    ['fr_FR', 'fr_FR', null],
    ['he', 'he', null],
  ])('%s → name %s, table %s', async (locale, name, table) => {
    const s = await S.load(locale);
    expect(s.localeName).toBe(name);
    expect(s.tableName).toBe(table);
  });

  it('accepts an AppLocale and keeps it', async () => {
    const locale = new AppLocale('zh', 'TW');
    const s = await S.load(locale);
    expect(s.locale).toBe(locale);
    expect(s.homePage).toBe('首页');
  });

  it('falls back to the built-in English texts when no table matches', async () => {
    const s = await S.load('fr_FR');
    expect(s.homePage).toBe('Home');
    expect(s.comma).toBe(', ');
    expect(s.taskDesc('Diary', '09:30')).toBe('Diary, Please complete before 09:30');
  });

  it('loads a table only when a locale needs it: English is built in', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = (await import('./S')).S;
      expect(fresh.loadNow('en_US')?.homePage).toBe('Home');
      expect(fresh.loadNow('zh_CN')).toBeNull(); // its table must be loaded first
      expect((await fresh.load('zh_CN')).homePage).toBe('首页');
      expect(fresh.loadNow('zh_TW')?.homePage).toBe('首页');
    });
  });

  it('makes each loaded S the current one', async () => {
    const zh = await S.load('zh_CN');
    expect(S.current).toBe(zh);
    expect(S.current.networkError).toBe('网络连接失败，点击重试');
    const en = await S.load('en_US');
    expect(S.current).toBe(en);
    expect(S.current.networkError).toBe('Connection failed, click to retry');
  });
});

describe('messages with arguments', () => {
  let en: S;
  let zh: S;
  beforeAll(async () => {
    zh = await S.load('zh_CN');
    en = await S.load('en_US');
  });

  it('dialogPrivacyTitle puts the name after the greeting', () => {
    expect(en.dialogPrivacyTitle('Vostra')).toBe('Welcome to Vostra');
    expect(zh.dialogPrivacyTitle('沃斯特拉')).toBe('欢迎使用沃斯特拉');
  });

  it('taskDesc continues with a capital "Please" in English', () => {
    expect(en.taskDesc('Sleep diary', '18:00')).toBe('Sleep diary, Please complete before 18:00');
    expect(zh.taskDesc('睡眠日志', '18:00')).toBe('睡眠日志，请于18:00前完成');
  });

  it('videoVerifyTip puts the name first in English and the date first in Chinese', () => {
    expect(en.videoVerifyTip('Screening visit', '2026-12-20')).toBe(
      'You have been booked for the Screening visit on 2026-12-20, please attend on time',
    );
    expect(zh.videoVerifyTip('筛选访视', '2026-12-20')).toBe('您被预约了2026-12-20的筛选访视，请按时参加');
  });

  it('offlineLastUpdated puts the time after the label and its full-width colon', () => {
    expect(en.offlineLastUpdated('May 5 14:32')).toBe('You are offline. Last updated：May 5 14:32');
    expect(zh.offlineLastUpdated('5月5日 14:32')).toBe('当前处于离线状态。最后更新：5月5日 14:32');
  });

  it('callMediaNotice parts its two sentences with a space in English only', () => {
    expect(en.callMediaNotice(en.callTeamCannotSee, en.callAllowOneInSettings)).toBe(
      'The study team cannot see you. You can still see and hear them. To turn it on, allow Vostra to use it in the system settings.',
    );
    expect(zh.callMediaNotice(zh.callTeamCannotSee, zh.callAllowOneInSettings)).toBe(
      '研究团队看不到您。您仍可以看到并听到他们。如需开启，请在系统设置中允许 Vostra 使用。',
    );
  });

  it('callMainVideo and callShowInMainView name who a picture shows', () => {
    expect(en.callMainVideo('Dr Wu')).toBe('Main video: Dr Wu');
    expect(zh.callMainVideo('吴医生')).toBe('主画面：吴医生');
    expect(en.callShowInMainView('Dr Wu')).toBe('Show Dr Wu in the main view');
    expect(zh.callShowInMainView('吴医生')).toBe('在主画面显示吴医生');
  });

  it('consentNeeded and faceDetectionOnPhone put the name where each language has it', () => {
    expect(en.consentNeeded('Vostra')).toBe(
      'Vostra can only be used once you agree to the Terms of Service and the Privacy Agreement.',
    );
    expect(zh.consentNeeded('沃斯特拉')).toBe('您同意《用户协议》和《隐私协议》后才能使用沃斯特拉。');
    expect(zh.faceDetectionOnPhone('沃斯特拉')).toBe(
      '面部检测需在手机上的沃斯特拉App中完成，请在手机上打开此任务。',
    );
  });

  it('welcomeToRegister spans two lines in English and one line without "!" in Chinese', () => {
    expect(en.welcomeToRegister('Vostra')).toBe('Hello! Welcome to\nVostra!');
    expect(zh.welcomeToRegister('沃斯特拉')).toBe('您好，欢迎注册沃斯特拉');
    expect(zh.welcomeToRegister('沃斯特拉')).not.toMatch(/[\n!！]/);
  });
});

describe('exact texts', () => {
  it.each([
    ['en', 'comma', ', '],
    ['zh', 'comma', '，'],
    [
      'en',
      'studyAuthenticateFailMessage',
      'Your authentication failed for trial participation. You can participate in a new trial. ',
    ],
    ['en', 'invitationCodeNotFound', 'Invitation code doesn\u2019t exist'],
    ['en', 'termsOfServiceLink', '<Terms of Service>'],
    ['zh', 'termsOfServiceLink', '《用户协议》'],
    ['zh', 'privacyPolicyLink', '《隐私协议》'],
    ['zh', 'diaryQuitTip', '注意：退出后你填入的内容将不会被保存，你确定退出么？'],
    ['zh', 'dialogUserQuit', '确认是否退出？'],
    ['en', 'nobodyJoinedVideo', 'Waiting for the other party to join ...'],
    ['en', 'taskStatusNotStart', "Haven't Started"],
    ['zh', 'appVersion', 'App版本'],
    ['zh', 'pi', 'PI'],
    ['en', 'subjectStatusExited', 'Discontinued'],
  ])('%s %s', async (locale, key, text) => {
    expect(read(await S.load(locale), key)).toBe(text);
  });
});

describe('the "messages" table', () => {
  const DIFFERENT: Record<string, string> = {
    joinStudy: 'Participate in Study',
    joinStudySuccess: 'Successfully participated in study',
    pastStudies: 'Study History',
    studyCode: 'Study ID',
    studyCompletedMessage:
      'Your study participation has ended. You can view study history or participate in a new study.',
    studyIntroduction: 'Study Overview',
    studyName: 'Study Name',
    studyTime: 'Study Participation Start & End Time',
    subjectAlreadyInStudy: 'Already in study. No need to participate again. ',
    subjectInAntherStudy:
      'You are already in another study. You can only participate in one study at a time. ',
    viewPastStudies: 'View Study History',
  };
  const ABSENT = ['entryStudy', 'noPastStudies', 'studyAuthenticateFailMessage'];

  it('has the "Study" wording where it differs, lacks three keys and agrees with "en" elsewhere', () => {
    expect(Object.keys(messagesMessages).sort()).toEqual(enKeys.filter((k) => !ABSENT.includes(k)).sort());
    for (const key of enKeys) {
      if (ABSENT.includes(key)) continue;
      const expected = DIFFERENT[key] ?? entry(messagesEn, key);
      expect([key, entry(messagesMessages, key)]).toEqual([key, expected]);
    }
  });

  it('falls back to the built-in English default for a key it lacks', async () => {
    const s = await S.load('messages');
    expect(s.tableName).toBe('messages');
    expect(s.joinStudy).toBe('Participate in Study');
    expect(s.entryStudy).toBe('Entry');
    expect(s.noPastStudies).toBe('No trial history');
    expect(s.studyAuthenticateFailMessage).toBe(messagesEn.studyAuthenticateFailMessage);
  });
});

describe('tables and accessors agree', () => {
  it('"en" and "zh" have the same 179 keys', () => {
    expect(enKeys).toHaveLength(179);
    expect(Object.keys(messagesZh).sort()).toEqual([...enKeys].sort());
  });

  it('every table entry is a non-empty text, or a function exactly for the messages with arguments', () => {
    for (const table of [messagesEn, messagesZh, messagesMessages] as PartialMessageTable[]) {
      for (const [key, value] of Object.entries(table)) {
        const isFunctionKey = (FUNCTION_KEYS as readonly string[]).includes(key);
        expect([key, typeof value]).toEqual([key, isFunctionKey ? 'function' : 'string']);
        if (typeof value === 'string') expect([key, value.length > 0]).toEqual([key, true]);
      }
    }
  });

  it('S has one accessor per key, and nothing else of its own but the lookup', () => {
    const own = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(own.sort()).toEqual([...enKeys, 'message'].sort());
    for (const key of enKeys) expect(Object.getOwnPropertyDescriptor(S.prototype, key)?.get).toBeDefined();
  });

  it('each built-in default equals the "en" text', async () => {
    const defaults = await S.load('fr');
    expect(defaults.tableName).toBeNull();
    for (const key of enKeys) expect([key, read(defaults, key)]).toEqual([key, entry(messagesEn, key)]);
  });

  it('each accessor reads its own key from the loaded table', async () => {
    const zh = await S.load('zh');
    for (const key of enKeys) expect([key, read(zh, key)]).toEqual([key, entry(messagesZh, key)]);
  });

  it('the Chinese functions take the same arguments as the English ones', () => {
    const check: Record<(typeof FUNCTION_KEYS)[number], number> = {
      callMainVideo: 1,
      callMediaNotice: 2,
      callShowInMainView: 1,
      consentNeeded: 1,
      dialogPrivacyTitle: 1,
      faceDetectionOnPhone: 1,
      offlineLastUpdated: 1,
      taskDesc: 2,
      videoVerifyTip: 2,
      welcomeToRegister: 1,
    };
    for (const key of FUNCTION_KEYS) {
      const fns: MessageTable[typeof key][] = [messagesEn[key], messagesZh[key]];
      for (const fn of fns) expect([key, fn.length]).toEqual([key, check[key]]);
    }
  });
});
