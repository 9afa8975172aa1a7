import type { ImageSourcePropType } from 'react-native';

import { forScreenDensity } from './imageDensity';

// Every bitmap the app shows, keyed by its asset path. Metro resolves each
// require at build time and picks the @2x/@3x file for the screen density.
// The sources are SVG files in assets/images-src (render with
// `node scripts/render-images.mjs`). On the web the export names the 1x file; see forScreenDensity.
export const AppImages = forScreenDensity({
  'assets/images/action_bar_bg.jpg': require('../../../assets/images/action_bar_bg.jpg'),
  'assets/images/empty_document.png': require('../../../assets/images/empty_document.png'),
  'assets/images/empty_study.png': require('../../../assets/images/empty_study.png'),
  'assets/images/error_net.png': require('../../../assets/images/error_net.png'),
  'assets/images/f_btn_today.png': require('../../../assets/images/f_btn_today.png'),
  'assets/images/home_top_bar.png': require('../../../assets/images/home_top_bar.png'),
  'assets/images/ic_list_arrow.png': require('../../../assets/images/ic_list_arrow.png'),
  'assets/images/ic_warn_unauth.png': require('../../../assets/images/ic_warn_unauth.png'),
  'assets/images/license.png': require('../../../assets/images/license.png'),
  'assets/images/logo.png': require('../../../assets/images/logo.png'),
  'assets/images/nav_back.png': require('../../../assets/images/nav_back.png'),
  'assets/images/nav_close.png': require('../../../assets/images/nav_close.png'),
  'assets/images/nav_type_diary_w.png': require('../../../assets/images/nav_type_diary_w.png'),
  'assets/images/nav_type_face_w.png': require('../../../assets/images/nav_type_face_w.png'),
  'assets/images/nav_type_meeting_w.png': require('../../../assets/images/nav_type_meeting_w.png'),
  'assets/images/nav_type_scale_w.png': require('../../../assets/images/nav_type_scale_w.png'),
  'assets/images/notif_diary.png': require('../../../assets/images/notif_diary.png'),
  'assets/images/notif_face.png': require('../../../assets/images/notif_face.png'),
  'assets/images/notif_meeting.png': require('../../../assets/images/notif_meeting.png'),
  'assets/images/notif_scale.png': require('../../../assets/images/notif_scale.png'),
  'assets/images/notif_sys.png': require('../../../assets/images/notif_sys.png'),
  'assets/images/qr_frame.png': require('../../../assets/images/qr_frame.png'),
  'assets/images/tab_calendar.png': require('../../../assets/images/tab_calendar.png'),
  'assets/images/tab_calendar_s.png': require('../../../assets/images/tab_calendar_s.png'),
  'assets/images/tab_home.png': require('../../../assets/images/tab_home.png'),
  'assets/images/tab_home_s.png': require('../../../assets/images/tab_home_s.png'),
  'assets/images/tab_mine.png': require('../../../assets/images/tab_mine.png'),
  'assets/images/tab_mine_s.png': require('../../../assets/images/tab_mine_s.png'),
  'assets/images/tab_notification.png': require('../../../assets/images/tab_notification.png'),
  'assets/images/tab_notification_s.png': require('../../../assets/images/tab_notification_s.png'),
  'assets/images/tab_notification_unread.png': require('../../../assets/images/tab_notification_unread.png'),
  'assets/images/tab_notification_unread_s.png': require('../../../assets/images/tab_notification_unread_s.png'),
  'assets/images/task_status_asap.png': require('../../../assets/images/task_status_asap.png'),
  'assets/images/task_status_complete.png': require('../../../assets/images/task_status_complete.png'),
  'assets/images/task_status_notstart.png': require('../../../assets/images/task_status_notstart.png'),
  'assets/images/task_status_overdue.png': require('../../../assets/images/task_status_overdue.png'),
  'assets/images/task_type_diary.png': require('../../../assets/images/task_type_diary.png'),
  'assets/images/task_type_face.png': require('../../../assets/images/task_type_face.png'),
  'assets/images/task_type_scale.png': require('../../../assets/images/task_type_scale.png'),
  'assets/images/task_type_visit.png': require('../../../assets/images/task_type_visit.png'),
} as const satisfies Record<string, ImageSourcePropType>);

export type AppImagePath = keyof typeof AppImages;
