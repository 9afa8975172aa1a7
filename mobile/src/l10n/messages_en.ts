// English texts with the "Trial" wording. This table is the one list of message keys: the other
// tables, the accessors of S (whose built-in defaults these texts are) and the journeys' texts all
// come from it. Texts are exact, trailing spaces and full-width punctuation included. The keys
// calendar, completed, deviceCode, install, invitationCodeExpired, meetingCompleted,
// meetingDateAlreadyPassed, meetingDateNotReach, navigateNoBack, navigateNoForward, noMeeting,
// notificationCenter, title, toastUpToDate and today are kept although no screen shows them.
// A message with arguments is a function, so each language can put them in its own order. A text
// marked "spoken only" has no visible form: assistive technology reads it for an icon, a spinner or a
// picture.

export const messagesEn = {
  accountManagement: 'Account Management',
  agree: 'Agree',
  all: 'All',
  appVersion: 'App Version',
  back: 'Back', // spoken only: the app bar's back arrow
  /** Back to the consent dialog from the page "Not Now" leads to. */
  backToConsent: 'Back to the agreement',
  calendar: 'Calendar',
  /** How to turn on a refused camera and microphone (or one of them) in a browser. */
  callAllowBothInBrowser:
    'To turn them on, allow this site to use them in the browser’s site settings (beside the address), then try again.',
  /** How to turn on a refused camera and microphone (or one of them) on a phone. */
  callAllowBothInSettings: 'To turn them on, allow Vostra to use them in the system settings.',
  callAllowOneInBrowser:
    'To turn it on, allow this site to use it in the browser’s site settings (beside the address), then try again.',
  callAllowOneInSettings: 'To turn it on, allow Vostra to use it in the system settings.',
  callBackToDetails: 'Back to the visit details',
  callCameraOff: 'Camera off', // spoken only: a picture's state icon
  /** The call's button of a camera that is missing or refused; callShowsWhy is its hint. */
  callCameraUnavailable: 'Camera not available',
  callConnecting: 'Connecting to the video visit', // spoken only: what the call's spinner waits for
  callHangUp: 'Hang up', // spoken only: a round button of the call
  callLostText: 'The call could not be reconnected. You can join again from the visit details.',
  callLostTitle: 'The connection was lost',
  /** Spoken only: the call's main picture; takes who it shows. */
  callMainVideo: (who: string) => `Main video: ${who}`,
  /**
   * The call's notice of an own device that is off: what that means, then how to turn it on. Two
   * sentences, which English parts with a space.
   */
  callMediaNotice: (meaning: string, how: string) => `${meaning} ${how}`,
  callMicrophoneMuted: 'Microphone muted', // spoken only: a picture's state icon
  callMicrophoneUnavailable: 'Microphone not available',
  callMuteMicrophone: 'Mute microphone', // spoken only: a round button of the call
  /** How to turn on a device that is missing or taken by another app. */
  callNoDevice: 'No working device was found. Connect one, or close the app that uses it, then try again.',
  callReconnecting: 'Connection lost. Reconnecting…',
  callRefusedText: 'The video service ended this call. You can join again from the visit details.',
  callRefusedTitle: 'The call has ended',
  callReplacedText: 'You joined it on another device or in another window, and the call moved there.',
  /** Why a call ended without a hang-up: the same participant joined elsewhere. */
  callReplacedTitle: 'This visit goes on elsewhere',
  /** Spoken only: what a thumbnail of the call does; takes who it shows. */
  callShowInMainView: (who: string) => `Show ${who} in the main view`,
  callShowsWhy: 'Shows why',
  callSwitchCamera: 'Switch camera', // spoken only: a round button of the call
  /** What an own device that is off means for the call: the microphone, the camera, or both. */
  callTeamCannotHear: 'The study team cannot hear you. You can still see and hear them.',
  callTeamCannotSee: 'The study team cannot see you. You can still see and hear them.',
  callTeamCannotSeeOrHear: 'The study team cannot see or hear you. You can still see and hear them.',
  callTurnCameraOff: 'Turn camera off', // spoken only: a round button of the call
  callTurnCameraOn: 'Turn camera on', // spoken only: a round button of the call
  callUnmuteMicrophone: 'Unmute microphone', // spoken only: a round button of the call
  /** Also said on the visit's details when it was marked held during its call. */
  callVisitEndedText: 'The study team has marked this visit as held.',
  callVisitEndedTitle: 'The video visit has ended',
  /** The heading of the call's notice of an own device that is off: both, the camera or the microphone. */
  callYourCameraAndMicrophoneOff: 'Your camera and microphone are off',
  callYourCameraOff: 'Your camera is off',
  callYourMicrophoneOff: 'Your microphone is off',
  cancel: 'Cancel',
  /** A notice's close button; spoken only, the close icon of a form's page. */
  close: 'Close',
  comingTask: 'Coming',
  comingTaskEmpty: 'No More Task',
  comma: ', ',
  completeTime: 'Complete Time',
  completed: 'Completed',
  confirm: 'Confirm',
  /**
   * Where "Not Now" cannot send the app to the home screen (a browser, iOS): why the app does not go
   * on; takes the application's display name.
   */
  consentNeeded: (appName: string) =>
    `${appName} can only be used once you agree to the Terms of Service and the Privacy Agreement.`,
  /** The heading of the page "Not Now" leads to where the app cannot leave. */
  consentNeededTitle: 'Your consent is needed',
  deadline: 'Deadline',
  deviceCode: 'Device ID',
  /** The privacy dialog's title; takes the application's display name. */
  dialogPrivacyTitle: (appName: string) => `Welcome to ${appName}`,
  dialogSkinAppCheck: 'The Smart Skin APP has not been detected, please install it and try again',
  dialogSubmitError: 'Failed to submit, please re-enter and submit again',
  dialogUserQuit: 'Do you want to quit?',
  diaryQuitTip:
    'Note: The content you fill in will not be saved after exiting. Are you sure you want to exit?',
  enterCorrectInvitationCode: 'Please make sure invitation code is correct',
  enterInvitationCode: 'Enter invitation code',
  entryStudy: 'Entry',
  /** Face detection where the skin-analysis app cannot be started (a browser); takes the display name. */
  faceDetectionOnPhone: (appName: string) =>
    `Face detection is done in the ${appName} app on your phone. Please open the task there.`,
  fillUp: 'Fill Up',
  hasAccountAndLogin: 'Account already exists. Sign In.',
  homePage: 'Home',
  homeSections: 'Main menu', // spoken only: the bottom bar's list of the home sections
  install: 'Install',
  invitationCodeExpired: 'Invitation code has expired',
  invitationCodeIsWrong: 'Incorrect invitation code',
  invitationCodeNotFound: 'Invitation code doesn’t exist',
  /** Shown by the web page when the browser runs no JavaScript. */
  javascriptRequired:
    'This app needs JavaScript. Please turn on JavaScript in your browser’s settings, then reload this page.',
  joinMeeting: 'Join',
  joinStudy: 'Join',
  joinStudySuccess: 'Successfully participated in trial',
  joinTime: 'Join Time',
  license: 'License',
  loading: 'Loading', // spoken only: a spinner that says nothing more specific
  loadingMore: 'Loading...',
  login: 'Sign In',
  logout: 'Sign Out',
  meetingAttendee: 'Participant',
  meetingCompleted: 'Video visit completed',
  meetingDateAlreadyPassed: 'The visit time has already passed',
  meetingDateNotReach: 'The visit time has not come yet',
  meetingDetail: 'Visit Details',
  meetingEmptyNotes: 'Not available',
  meetingNotes: 'Note',
  modify: 'Modify',
  my: 'Me',
  myAuthenticationDate: 'My Authentication Date',
  myCompleteDate: 'My Completion Date',
  myExitDate: 'My Discontinuation Date',
  myQrCode: 'My QR Code',
  navigateNoBack: 'No previous page',
  navigateNoForward: 'No next page',
  needsConnection: 'This needs a connection to the service. Please try again when you are online.',
  networkError: 'Connection failed, click to retry',
  nextStep: 'Next',
  noMeeting: 'No video visit',
  noNotification: 'Message not available',
  noOverdueSchedule: 'Overdue Schedule not available',
  noPastStudies: 'No trial history',
  noSchedule: 'Schedule not available',
  noScheduleAuthFail: 'Authenticate failed, tasks not available',
  noScheduleStudyEnd: 'Study is over, tasks not available',
  nobodyJoinedVideo: 'Waiting for the other party to join ...',
  notNowForUse: 'Not Now',
  notification: 'Notification',
  notificationCenter: 'Notification Center',
  offlineLastUpdated: (updatedAt: string) => `You are offline. Last updated：${updatedAt}`,
  openFaceDetection: 'Open face detection',
  /** The call's way to the system settings of a refused camera or microphone. */
  openSettings: 'Open settings',
  overdue: 'Overdue',
  overdueTask: 'Overdue Task',
  pastStudies: 'Trial History',
  pendingAuthenticationMessage: 'Unauthenticated. Please wait to be authenticated by site.',
  pi: 'PI',
  privacyPolicy: 'Privacy Agreement',
  privacyPolicyLink: '<Privacy Agreement>',
  pushNewNotification: 'You have a new notification.',
  pushNotificationsOff: "Notifications for this app are turned off in your phone's settings.",
  pushOpenNotificationSettings: 'Open notification settings',
  pushSettings: 'Push Settings',
  pushTasksChanged: 'Your tasks have been updated.',
  pushUnavailable: 'Push notifications are not available in this version of the app.',
  qrCode: 'QR Code',
  readingDetectData: 'Reading detection data',
  /** The web build's stand-in for the pull-to-refresh gesture, shown while it has the focus. */
  refresh: 'Refresh',
  register: 'Sign Up',
  schedule: 'Schedule',
  settings: 'Settings',
  sharedInfoList: 'Share User Info List with Third Party',
  siteAddress: 'Site Address',
  siteName: 'Site Name',
  studyAuthenticateFailMessage:
    'Your authentication failed for trial participation. You can participate in a new trial. ',
  studyCode: 'Trial Number',
  studyCompletedMessage:
    'Your trial participation has ended. You can view trial history or participate in a new trial.',
  studyIntroduction: 'Trial Overview',
  studyName: 'Trial Name',
  studyTime: 'Trial Participation Start & End Time',
  subjectAlreadyInStudy: 'Already in trial. No need to participate again.',
  subjectCode: 'Subject ID',
  subjectInAntherStudy: 'You are already in another trial. You can only participate in one trial at a time.',
  subjectSameStudyBefore: 'You have already joined this study before. No need to participate again.',
  subjectStatusAuthenticated: 'In Progress',
  subjectStatusCompleted: 'Completed',
  subjectStatusExited: 'Discontinued',
  subjectStatusJoined: 'Unauthenticated',
  /** One-line task description; takes the task's title and its due time as "HH:mm". */
  taskDesc: (taskTitle: string, dueTime: string) => `${taskTitle}, Please complete before ${dueTime}`,
  taskListEmpty: 'Task not available',
  taskStatusASAP: 'ASAP',
  taskStatusCompleted: 'Completed',
  taskStatusNotStart: "Haven't Started",
  taskStatusOverdue: 'Overdue',
  taskTypeDiary: 'Diary',
  taskTypeFace: 'Face Detection',
  taskTypeMeeting: 'Video Meeting',
  taskTypeScale: 'Scale',
  taskTypeVisit: 'Visit',
  termsOfService: 'Terms of Service',
  termsOfServiceLink: '<Terms of Service>',
  title: 'Vostra',
  toastReadEmptyData: 'Detection data not read',
  toastRefreshSuccess: 'Refresh Successfully',
  toastUpToDate: 'Already up to date',
  today: 'Today',
  todayTask: 'Today',
  todayTaskEmpty: 'No task today, take a rest',
  /** The call's retry of a camera or microphone a browser refused. */
  tryAgain: 'Try again',
  unread: 'Unread',
  userInfoList: 'User Info List',
  videoVerifyComplete: 'You have participated in the video, please wait for the hospital news',
  videoVerifyMiss: 'You did not participate in the video, please wait for the hospital news',
  /** Notice of a booked authentication visit; takes the meeting's name and its date. */
  videoVerifyTip: (meetingName: string, date: string) =>
    `You have been booked for the ${meetingName} on ${date}, please attend on time`,
  viewPastStudies: 'View Trial History',
  viewResults: 'View Results',
  /** Greeting of the invitation page; takes the application's display name. */
  welcomeToRegister: (appName: string) => `Hello! Welcome to\n${appName}!`,
} satisfies Readonly<Record<string, string | ((...args: string[]) => string)>>;
