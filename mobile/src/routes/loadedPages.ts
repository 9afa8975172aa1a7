// Everything after the first screen, in one module: loaded when first needed; on the web it makes
// one chunk, so nothing it shares with the first screen is split into a chunk loaded with it.
import { UserApiClient } from '../apis/UserApiClient';
import { setDeviceDeactivator } from '../app/managers/UserManager';
import { DiaryRoute } from '../features/diary/DiaryRoute';
import { LazyFacePage } from '../features/face/LazyFacePage';
import { installSignInFollowUps } from '../features/login/signInFollowUps';
import { LazyMeetingDetailPage } from '../features/meeting/LazyMeetingDetailPage';
import { installTaskPages } from '../features/task/taskPages';

// Task pages are handed to the task rules here: they use those rules themselves,
// so importing them from there would make a cycle.
installTaskPages({ DiaryRoute, FacePage: LazyFacePage, MeetingDetailPage: LazyMeetingDetailPage });

// Device registration (after a push identifier arrived and after a sign-in) and its withdrawal at
// logout go through the API code, which comes with this module.
setDeviceDeactivator(() => UserApiClient.deactivateDevice());
installSignInFollowUps({ registerDeviceIfNeeded: () => UserApiClient.registerDeviceIfNeeded() });

export { MyApp } from '../app/MyApp';
export { UserManager } from '../app/managers/UserManager';
export { startPush } from '../app/managers/startPush';
export { startReturningRequests } from '../features/home/startupRequests';
