/** The two languages of the service's pages. */
export type PageLanguage = 'en' | 'zh';

/** "zh-CN" means Chinese; any other value (or none) means English. */
export function languageFromQuery(lang: unknown): PageLanguage {
  return lang === 'zh-CN' ? 'zh' : 'en';
}

/**
 * Forms are opened without a language parameter: an explicit "lang" wins, otherwise the browser's
 * preferred language decides.
 */
export function languageFromRequest(lang: unknown, acceptLanguage: string | undefined): PageLanguage {
  if (typeof lang === 'string' && lang !== '') return languageFromQuery(lang);
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('zh') ? 'zh' : 'en';
}

export function htmlLang(lang: PageLanguage): string {
  return lang === 'zh' ? 'zh-CN' : 'en-US';
}

const en = {
  appName: 'Vostra',
  lastUpdated: 'Last updated',
  signInTitle: 'Sign In',
  signUpTitle: 'Sign Up',
  profileTitle: 'Account Management',
  username: 'Username',
  password: 'Password',
  confirmPassword: 'Confirm password',
  currentPassword: 'Current password',
  newPassword: 'New password',
  confirmNewPassword: 'Confirm new password',
  signInButton: 'Sign in',
  signUpButton: 'Create account',
  noAccount: 'No account yet?',
  haveAccount: 'Already have an account?',
  signUpLink: 'Sign up',
  signInLink: 'Sign in',
  agreeTerms: 'By creating an account you accept the',
  termsLink: 'Terms of Service',
  privacyLink: 'Privacy Agreement',
  and: 'and the',
  working: 'Please wait…',
  signedIn: 'You are signed in. You can return to the app.',
  registered: 'Your account has been created. You can now sign in.',
  fillBoth: 'Enter your username and password.',
  wrongPassword: 'Wrong username or password.',
  userLocked: 'Your account is locked after too many failed sign-ins. Try again later.',
  usernameTaken: 'This username is already registered.',
  invalidUsername: 'The username must have 3 to 64 letters, digits or the characters . _ @ + -',
  weakPassword: 'The password must have at least 8 characters.',
  passwordsDiffer: 'The two passwords are not the same.',
  networkError: 'The service cannot be reached. Check your connection and try again.',
  unknownError: 'Something went wrong. Please try again.',
  signedInAs: 'Signed in as',
  colon: ': ',
  changePasswordHeading: 'Change password',
  changePasswordButton: 'Change password',
  passwordChanged: 'Your password has been changed.',
  currentPasswordWrong: 'The current password is wrong.',
  closeAccountHeading: 'Close account',
  closeAccountWarning:
    'Closing your account signs you out on every device. You cannot sign in with this account again.',
  closeAccountConfirm: 'Enter your password to confirm',
  closeAccountButton: 'Close my account',
  closeAccountAsk: 'Confirm that you want to close your account.',
  closeAccountUnderstood: 'I understand that closing my account cannot be undone.',
  accountClosed: 'Your account has been closed.',
  notSignedIn: 'You are not signed in, or your session has ended. Sign in again in the app.',
  forbidden: 'This page belongs to another participant.',
  notFoundTitle: 'Not found',
  notFound: 'The page you asked for does not exist.',
  formNotFound: 'This questionnaire could not be found.',
  submit: 'Submit',
  required: 'Required',
  answerMissing: 'Please answer this question.',
  answersMissing: 'Some required questions are not answered yet.',
  submitted: 'Your answers have been submitted.',
  noAnswers: 'No answers have been submitted yet.',
  submittedAt: 'Submitted',
  notFillable: 'This task cannot be filled in at the moment.',
  errTaskNotOpen: 'This task is not open yet.',
  errTaskOverdue: 'The deadline of this task has passed and it can no longer be completed.',
  errAlreadyComplete: 'This task has already been completed and its answers cannot be changed.',
  errMissingAnswers: 'Some required questions are not answered.',
  errInvalidAnswer: 'One of the answers is not valid.',
  errSession: 'Your session has ended. Sign in again.',
  errSubjectClosed: 'Your participation in this study has ended.',
  yourAnswer: 'Your answer',
  notAnswered: 'Not answered',
  scaleTypePro: 'Questionnaire',
  scaleTypeDiary: 'Diary',
};

export type PageTextKey = keyof typeof en;

const zh: Record<PageTextKey, string> = {
  appName: '沃斯特拉',
  lastUpdated: '更新日期',
  signInTitle: '登录',
  signUpTitle: '注册',
  profileTitle: '帐号管理',
  username: '用户名',
  password: '密码',
  confirmPassword: '确认密码',
  currentPassword: '当前密码',
  newPassword: '新密码',
  confirmNewPassword: '确认新密码',
  signInButton: '登录',
  signUpButton: '创建帐号',
  noAccount: '还没有帐号？',
  haveAccount: '已有帐号？',
  signUpLink: '注册',
  signInLink: '登录',
  agreeTerms: '创建帐号即表示你同意',
  termsLink: '用户协议',
  privacyLink: '隐私协议',
  and: '和',
  working: '请稍候…',
  signedIn: '你已登录，可以返回应用。',
  registered: '帐号已创建，现在可以登录。',
  fillBoth: '请输入用户名和密码。',
  wrongPassword: '用户名或密码错误。',
  userLocked: '登录失败次数过多，帐号已被锁定，请稍后再试。',
  usernameTaken: '该用户名已被注册。',
  invalidUsername: '用户名须为 3 到 64 个字母、数字或字符 . _ @ + -',
  weakPassword: '密码至少需要 8 个字符。',
  passwordsDiffer: '两次输入的密码不一致。',
  networkError: '无法连接服务，请检查网络后重试。',
  unknownError: '出现问题，请重试。',
  signedInAs: '当前帐号',
  colon: '：',
  changePasswordHeading: '修改密码',
  changePasswordButton: '修改密码',
  passwordChanged: '密码已修改。',
  currentPasswordWrong: '当前密码错误。',
  closeAccountHeading: '注销帐号',
  closeAccountWarning: '注销帐号后，你将在所有设备上退出登录，且无法再使用此帐号登录。',
  closeAccountConfirm: '请输入密码以确认',
  closeAccountButton: '注销我的帐号',
  closeAccountAsk: '请确认你要注销帐号。',
  closeAccountUnderstood: '我了解注销帐号后无法恢复。',
  accountClosed: '帐号已注销。',
  notSignedIn: '你尚未登录或登录已过期，请在应用中重新登录。',
  forbidden: '此页面属于其他参与者。',
  notFoundTitle: '未找到',
  notFound: '你访问的页面不存在。',
  formNotFound: '找不到此问卷。',
  submit: '提交',
  required: '必填',
  answerMissing: '请回答此问题。',
  answersMissing: '还有必答题未回答。',
  submitted: '你的回答已提交。',
  noAnswers: '尚未提交回答。',
  submittedAt: '提交时间',
  notFillable: '此任务目前无法填写。',
  errTaskNotOpen: '此任务尚未开放。',
  errTaskOverdue: '此任务已过截止时间，无法再完成。',
  errAlreadyComplete: '此任务已完成，回答不可修改。',
  errMissingAnswers: '还有必答题未回答。',
  errInvalidAnswer: '有回答无效。',
  errSession: '登录已过期，请重新登录。',
  errSubjectClosed: '你已结束参与此研究。',
  yourAnswer: '你的回答',
  notAnswered: '未回答',
  scaleTypePro: '问卷',
  scaleTypeDiary: '日记',
};

const tables: Record<PageLanguage, Record<PageTextKey, string>> = { en, zh };

export function pageText(lang: PageLanguage, key: PageTextKey): string {
  return tables[lang][key];
}

/** The texts a page's own script needs, picked by key. */
export function pageTexts<K extends PageTextKey>(lang: PageLanguage, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = tables[lang][k];
  return out;
}

/** A text of the page's content in both languages. */
export interface LocalText {
  en: string;
  zh: string;
}
