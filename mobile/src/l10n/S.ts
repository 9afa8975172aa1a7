// Every user-visible text of the app by message key. One S exists per loaded locale;
// each accessor returns the loaded table's text, or its built-in English default when
// the table lacks the key (or when no table matches the locale at all). The English
// defaults are the "en" table's texts, so a start in English loads no table; the other
// tables load when a locale first needs them (on the web each is a chunk of its own),
// so a start carries one language.
import { createContext, useContext } from 'react';

import { AppLocale, canonicalLanguageCode } from '../core/AppLocale';
import type {
  MessageFunctionKey,
  MessageFunctions,
  PartialMessageTable,
  PlainMessageKey,
} from './MessageTable';

export type MessageTableName = 'en' | 'messages' | 'zh';

/** The tables in the order in which a locale name is matched against them. */
const TABLE_NAMES: readonly MessageTableName[] = ['en', 'messages', 'zh'];

/** How each table is loaded; "en" is the accessors' own defaults. */
const TABLE_LOADERS: Readonly<Record<MessageTableName, () => Promise<PartialMessageTable | null>>> = {
  en: () => Promise.resolve(null),
  messages: () => import('./messages_messages').then((m) => m.messagesMessages),
  zh: () => import('./messages_zh').then((m) => m.messagesZh),
};

/** The tables loaded so far (null: the defaults). */
const loadedTables = new Map<MessageTableName, PartialMessageTable | null>([['en', null]]);
const loadingTables = new Map<MessageTableName, Promise<PartialMessageTable | null>>();

function loadTable(name: MessageTableName): Promise<PartialMessageTable | null> {
  let loading = loadingTables.get(name);
  if (loading === undefined) {
    loading = TABLE_LOADERS[name]().then(
      (table) => {
        loadedTables.set(name, table);
        return table;
      },
      (error: unknown) => {
        // A table that failed to load (offline) is tried again at the next load.
        loadingTables.delete(name);
        throw error;
      },
    );
    loadingTables.set(name, loading);
  }
  return loading;
}

/**
 * The canonical name of a locale: the language alone when there is no country, else
 * language, script (when present) and country joined by "_"; language lower case,
 * script title case, country upper case. "zh-hant-tw" gives "zh_Hant_TW", "en" gives "en".
 */
function canonicalLocaleName(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  if (locale.countryCode === undefined) return language;
  const script = locale.scriptCode
    ? locale.scriptCode.charAt(0).toUpperCase() + locale.scriptCode.slice(1).toLowerCase()
    : undefined;
  return [language, script, locale.countryCode.toUpperCase()].filter(Boolean).join('_');
}

/** The table for a canonical locale name: the full name first, then its language part. */
function findTable(localeName: string): MessageTableName | null {
  const languagePart = localeName.split('_')[0] ?? localeName;
  for (const candidate of [localeName, languagePart]) {
    const match = TABLE_NAMES.find((name) => name === candidate);
    if (match) return match;
  }
  return null;
}

function toAppLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? AppLocale.parse(locale) : locale;
}

export class S {
  private static _current: S | null = null;

  /** The locale that was loaded. */
  readonly locale: AppLocale;
  /** Its canonical name, the default locale of the message lookup ("zh_TW", "en"). */
  readonly localeName: string;
  /** The table in use, or null when none matched and the English defaults apply. */
  readonly tableName: MessageTableName | null;
  private readonly _table: PartialMessageTable | null;

  private constructor(
    locale: AppLocale,
    tableName: MessageTableName | null,
    table: PartialMessageTable | null,
  ) {
    this.locale = locale;
    this.localeName = canonicalLocaleName(locale);
    this.tableName = tableName;
    this._table = table;
  }

  /**
   * Loads the table for a locale (an AppLocale, a tag such as "zh-TW" or a name such as
   * "zh_TW") and makes the new S the current one.
   */
  static async load(locale: AppLocale | string): Promise<S> {
    const appLocale = toAppLocale(locale);
    const name = findTable(canonicalLocaleName(appLocale));
    if (name !== null) await loadTable(name);
    return S.loadNow(appLocale)!;
  }

  /** The table that `load` would use for a locale, without loading it. */
  static tableNameFor(locale: AppLocale | string): MessageTableName | null {
    return findTable(canonicalLocaleName(toAppLocale(locale)));
  }

  /**
   * `load` without waiting, when the locale's table is already loaded (so a screen can show its
   * texts at once); null when it must be loaded first.
   */
  static loadNow(locale: AppLocale | string): S | null {
    const appLocale = toAppLocale(locale);
    const name = findTable(canonicalLocaleName(appLocale));
    const table = name === null ? null : loadedTables.get(name);
    if (table === undefined) return null;
    const s = new S(appLocale, name, table);
    S._current = s;
    return s;
  }

  /**
   * The most recently loaded S, for code without a screen at hand (toasts, background
   * results). Before the first load it answers the built-in English texts rather than
   * failing, so an early toast still shows a readable text.
   */
  static get current(): S {
    if (S._current === null) S._current = new S(AppLocale.enUS, 'en', null);
    return S._current;
  }

  private _text(key: PlainMessageKey, fallback: string): string {
    return this._table?.[key] ?? fallback;
  }

  private _message<K extends MessageFunctionKey>(key: K, fallback: MessageFunctions[K]): MessageFunctions[K] {
    return this._table?.[key] ?? fallback;
  }

  get accountManagement(): string {
    return this._text('accountManagement', 'Account Management');
  }

  get agree(): string {
    return this._text('agree', 'Agree');
  }

  get all(): string {
    return this._text('all', 'All');
  }

  get appVersion(): string {
    return this._text('appVersion', 'App Version');
  }

  get cancel(): string {
    return this._text('cancel', 'Cancel');
  }

  get comingTask(): string {
    return this._text('comingTask', 'Coming');
  }

  get comingTaskEmpty(): string {
    return this._text('comingTaskEmpty', 'No More Task');
  }

  get comma(): string {
    return this._text('comma', ', ');
  }

  get completeTime(): string {
    return this._text('completeTime', 'Complete Time');
  }

  get confirm(): string {
    return this._text('confirm', 'Confirm');
  }

  get deadline(): string {
    return this._text('deadline', 'Deadline');
  }

  dialogPrivacyTitle(appName: string): string {
    return this._message('dialogPrivacyTitle', (name) => `Welcome to ${name}`)(appName);
  }

  get dialogSkinAppCheck(): string {
    return this._text(
      'dialogSkinAppCheck',
      'The Smart Skin APP has not been detected, please install it and try again',
    );
  }

  get dialogSubmitError(): string {
    return this._text('dialogSubmitError', 'Failed to submit, please re-enter and submit again');
  }

  get dialogUserQuit(): string {
    return this._text('dialogUserQuit', 'Do you want to quit?');
  }

  get diaryQuitTip(): string {
    return this._text(
      'diaryQuitTip',
      'Note: The content you fill in will not be saved after exiting. Are you sure you want to exit?',
    );
  }

  get enterCorrectInvitationCode(): string {
    return this._text('enterCorrectInvitationCode', 'Please make sure invitation code is correct');
  }

  get enterInvitationCode(): string {
    return this._text('enterInvitationCode', 'Enter invitation code');
  }

  get entryStudy(): string {
    return this._text('entryStudy', 'Entry');
  }

  get fillUp(): string {
    return this._text('fillUp', 'Fill Up');
  }

  get hasAccountAndLogin(): string {
    return this._text('hasAccountAndLogin', 'Account already exists. Sign In.');
  }

  get homePage(): string {
    return this._text('homePage', 'Home');
  }

  get invitationCodeIsWrong(): string {
    return this._text('invitationCodeIsWrong', 'Incorrect invitation code');
  }

  get invitationCodeNotFound(): string {
    return this._text('invitationCodeNotFound', 'Invitation code doesn’t exist');
  }

  /** Shown by the web page when the browser runs no JavaScript. */
  get javascriptRequired(): string {
    return this._text(
      'javascriptRequired',
      'This app needs JavaScript. Please turn on JavaScript in your browser’s settings, then reload this page.',
    );
  }

  get joinMeeting(): string {
    return this._text('joinMeeting', 'Join');
  }

  get joinStudy(): string {
    return this._text('joinStudy', 'Join');
  }

  get joinStudySuccess(): string {
    return this._text('joinStudySuccess', 'Successfully participated in trial');
  }

  get joinTime(): string {
    return this._text('joinTime', 'Join Time');
  }

  get license(): string {
    return this._text('license', 'License');
  }

  get loadingMore(): string {
    return this._text('loadingMore', 'Loading...');
  }

  get login(): string {
    return this._text('login', 'Sign In');
  }

  get logout(): string {
    return this._text('logout', 'Sign Out');
  }

  get meetingAttendee(): string {
    return this._text('meetingAttendee', 'Participant');
  }

  get meetingDetail(): string {
    return this._text('meetingDetail', 'Visit Details');
  }

  get meetingEmptyNotes(): string {
    return this._text('meetingEmptyNotes', 'Not available');
  }

  get meetingNotes(): string {
    return this._text('meetingNotes', 'Note');
  }

  get modify(): string {
    return this._text('modify', 'Modify');
  }

  get my(): string {
    return this._text('my', 'Me');
  }

  get myAuthenticationDate(): string {
    return this._text('myAuthenticationDate', 'My Authentication Date');
  }

  get myCompleteDate(): string {
    return this._text('myCompleteDate', 'My Completion Date');
  }

  get myExitDate(): string {
    return this._text('myExitDate', 'My Discontinuation Date');
  }

  get myQrCode(): string {
    return this._text('myQrCode', 'My QR Code');
  }

  get networkError(): string {
    return this._text('networkError', 'Connection failed, click to retry');
  }

  get nextStep(): string {
    return this._text('nextStep', 'Next');
  }

  get noNotification(): string {
    return this._text('noNotification', 'Message not available');
  }

  get noOverdueSchedule(): string {
    return this._text('noOverdueSchedule', 'Overdue Schedule not available');
  }

  get noPastStudies(): string {
    return this._text('noPastStudies', 'No trial history');
  }

  get noSchedule(): string {
    return this._text('noSchedule', 'Schedule not available');
  }

  get noScheduleAuthFail(): string {
    return this._text('noScheduleAuthFail', 'Authenticate failed, tasks not available');
  }

  get noScheduleStudyEnd(): string {
    return this._text('noScheduleStudyEnd', 'Study is over, tasks not available');
  }

  get nobodyJoinedVideo(): string {
    return this._text('nobodyJoinedVideo', 'Waiting for the other party to join ...');
  }

  get notNowForUse(): string {
    return this._text('notNowForUse', 'Not Now');
  }

  get notification(): string {
    return this._text('notification', 'Notification');
  }

  get openFaceDetection(): string {
    return this._text('openFaceDetection', 'Open face detection');
  }

  get overdue(): string {
    return this._text('overdue', 'Overdue');
  }

  get overdueTask(): string {
    return this._text('overdueTask', 'Overdue Task');
  }

  get pastStudies(): string {
    return this._text('pastStudies', 'Trial History');
  }

  get pendingAuthenticationMessage(): string {
    return this._text(
      'pendingAuthenticationMessage',
      'Unauthenticated. Please wait to be authenticated by site.',
    );
  }

  get pi(): string {
    return this._text('pi', 'PI');
  }

  get privacyPolicy(): string {
    return this._text('privacyPolicy', 'Privacy Agreement');
  }

  get privacyPolicyLink(): string {
    return this._text('privacyPolicyLink', '<Privacy Agreement>');
  }

  get pushNewNotification(): string {
    return this._text('pushNewNotification', 'You have a new notification.');
  }

  get pushSettings(): string {
    return this._text('pushSettings', 'Push Settings');
  }

  get pushTasksChanged(): string {
    return this._text('pushTasksChanged', 'Your tasks have been updated.');
  }

  get qrCode(): string {
    return this._text('qrCode', 'QR Code');
  }

  get readingDetectData(): string {
    return this._text('readingDetectData', 'Reading detection data');
  }

  get register(): string {
    return this._text('register', 'Sign Up');
  }

  get schedule(): string {
    return this._text('schedule', 'Schedule');
  }

  get settings(): string {
    return this._text('settings', 'Settings');
  }

  get sharedInfoList(): string {
    return this._text('sharedInfoList', 'Share User Info List with Third Party');
  }

  get siteAddress(): string {
    return this._text('siteAddress', 'Site Address');
  }

  get siteName(): string {
    return this._text('siteName', 'Site Name');
  }

  get studyAuthenticateFailMessage(): string {
    return this._text(
      'studyAuthenticateFailMessage',
      'Your authentication failed for trial participation. You can participate in a new trial. ',
    );
  }

  get studyCode(): string {
    return this._text('studyCode', 'Trial Number');
  }

  get studyCompletedMessage(): string {
    return this._text(
      'studyCompletedMessage',
      'Your trial participation has ended. You can view trial history or participate in a new trial.',
    );
  }

  get studyIntroduction(): string {
    return this._text('studyIntroduction', 'Trial Overview');
  }

  get studyName(): string {
    return this._text('studyName', 'Trial Name');
  }

  get studyTime(): string {
    return this._text('studyTime', 'Trial Participation Start & End Time');
  }

  get subjectAlreadyInStudy(): string {
    return this._text('subjectAlreadyInStudy', 'Already in trial. No need to participate again.');
  }

  get subjectCode(): string {
    return this._text('subjectCode', 'Subject ID');
  }

  get subjectInAntherStudy(): string {
    return this._text(
      'subjectInAntherStudy',
      'You are already in another trial. You can only participate in one trial at a time.',
    );
  }

  get subjectSameStudyBefore(): string {
    return this._text(
      'subjectSameStudyBefore',
      'You have already joined this study before. No need to participate again.',
    );
  }

  get subjectStatusAuthenticated(): string {
    return this._text('subjectStatusAuthenticated', 'In Progress');
  }

  get subjectStatusCompleted(): string {
    return this._text('subjectStatusCompleted', 'Completed');
  }

  get subjectStatusExited(): string {
    return this._text('subjectStatusExited', 'Discontinued');
  }

  get subjectStatusJoined(): string {
    return this._text('subjectStatusJoined', 'Unauthenticated');
  }

  taskDesc(taskTitle: string, dueTime: string): string {
    return this._message('taskDesc', (title, time) => `${title}, Please complete before ${time}`)(
      taskTitle,
      dueTime,
    );
  }

  get taskListEmpty(): string {
    return this._text('taskListEmpty', 'Task not available');
  }

  get taskStatusASAP(): string {
    return this._text('taskStatusASAP', 'ASAP');
  }

  get taskStatusCompleted(): string {
    return this._text('taskStatusCompleted', 'Completed');
  }

  get taskStatusNotStart(): string {
    return this._text('taskStatusNotStart', "Haven't Started");
  }

  get taskStatusOverdue(): string {
    return this._text('taskStatusOverdue', 'Overdue');
  }

  get taskTypeDiary(): string {
    return this._text('taskTypeDiary', 'Diary');
  }

  get taskTypeFace(): string {
    return this._text('taskTypeFace', 'Face Detection');
  }

  get taskTypeMeeting(): string {
    return this._text('taskTypeMeeting', 'Video Meeting');
  }

  get taskTypeScale(): string {
    return this._text('taskTypeScale', 'Scale');
  }

  get taskTypeVisit(): string {
    return this._text('taskTypeVisit', 'Visit');
  }

  get termsOfService(): string {
    return this._text('termsOfService', 'Terms of Service');
  }

  get termsOfServiceLink(): string {
    return this._text('termsOfServiceLink', '<Terms of Service>');
  }

  get toastReadEmptyData(): string {
    return this._text('toastReadEmptyData', 'Detection data not read');
  }

  get toastRefreshSuccess(): string {
    return this._text('toastRefreshSuccess', 'Refresh Successfully');
  }

  get todayTask(): string {
    return this._text('todayTask', 'Today');
  }

  get todayTaskEmpty(): string {
    return this._text('todayTaskEmpty', 'No task today, take a rest');
  }

  get unread(): string {
    return this._text('unread', 'Unread');
  }

  get userInfoList(): string {
    return this._text('userInfoList', 'User Info List');
  }

  get videoVerifyComplete(): string {
    return this._text(
      'videoVerifyComplete',
      'You have participated in the video, please wait for the hospital news',
    );
  }

  get videoVerifyMiss(): string {
    return this._text(
      'videoVerifyMiss',
      'You did not participate in the video, please wait for the hospital news',
    );
  }

  videoVerifyTip(meetingName: string, date: string): string {
    return this._message(
      'videoVerifyTip',
      (name, day) => `You have been booked for the ${name} on ${day}, please attend on time`,
    )(meetingName, date);
  }

  get viewPastStudies(): string {
    return this._text('viewPastStudies', 'View Trial History');
  }

  get viewResults(): string {
    return this._text('viewResults', 'View Results');
  }

  welcomeToRegister(appName: string): string {
    return this._message('welcomeToRegister', (name) => `Hello! Welcome to\n${name}!`)(appName);
  }
}

/** The S of the screens below a LocalizationProvider. */
export const SContext = createContext<S | null>(null);

/** The S of the calling screen; throws when no LocalizationProvider above it has loaded one. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === null) {
    throw new Error('useS() needs a LocalizationProvider above the calling component: no S is loaded here.');
  }
  return s;
}
