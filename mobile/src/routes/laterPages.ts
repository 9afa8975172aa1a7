// The pages a returning participant's first screen does not show (the home shell's other tabs among
// them), in one module: loaded after that screen is shown, or on first use; on the web they make
// one chunk, which only the rest of the app loads.
export { TaskLinkRoute } from '../features/deeplink/TaskLinkRoute';
export { DiaryRoute } from '../features/diary/DiaryRoute';
export { FacePage } from '../features/face/FacePage';
export { MeetingDetailPage } from '../features/meeting/MeetingDetailPage';
export { LoginWebPage } from '../features/login/LoginWebPage';
export { MinePage } from '../features/mine/MinePage';
export { NotificationPage } from '../features/notification/NotificationPage';
export { prepareNotificationCentre } from '../features/notification/firstPageNotificationListProvider';
export { SchedulePage } from '../features/schedule/SchedulePage';
export { ToastHost } from '../app/widgets/ToastHost';
// the pages opened again at their own web addresses
export { MyQRLinkRoute } from '../features/deeplink/MyQRLinkRoute';
export { StudyLinkRoute } from '../features/deeplink/StudyLinkRoute';
export { ProfileWebPage } from '../features/login/ProfileWebPage';
export { RegisterWebPage } from '../features/login/RegisterWebPage';
export { LicenseImagePage } from '../features/mine/LicenseImagePage';
export { SettingsPage } from '../features/settings/SettingsPage';
export { HistoryStudyPage } from '../features/study/HistoryStudyPage';
export { JoinForm } from '../features/study/JoinForm';
