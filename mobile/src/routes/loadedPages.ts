// The pages the first screen does not show, in one module: loaded on first use, on the web they
// make one chunk, so nothing they share is split out into a chunk loaded with the first screen.
export { TaskLinkRoute } from '../features/deeplink/TaskLinkRoute';
export { DiaryStatusPage } from '../features/diary/DiaryStatusPage';
export { FacePage } from '../features/face/FacePage';
export { HomeRoute } from '../features/home/HomeRoute';
export { LoginWebPage } from '../features/login/LoginWebPage';
export { MeetingDetailPage } from '../features/meeting/MeetingDetailPage';
export { TaskWebPage } from '../features/webpage/TaskWebPage';
export { QueryScope } from '../app/QueryScope';
export { ToastHost } from '../app/widgets/ToastHost';
export { UserApiClient } from '../apis/UserApiClient';
export { startPush } from '../app/managers/startPush';
