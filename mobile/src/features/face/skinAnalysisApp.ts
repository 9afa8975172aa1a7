import type { OutsideApp } from '../../platform/launcher/types';

/** FLAG_ACTIVITY_NEW_TASK: the skin-analysis app starts in a task of its own. */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** The skin-analysis app that carries out face detections and uploads their results itself. */
export const SKIN_ANALYSIS_APP: OutsideApp = {
  androidActivity: {
    packageName: 'com.meitu.skinar',
    className: 'com.meitu.skinar.LauncherActivity',
    flags: FLAG_ACTIVITY_NEW_TASK,
  },
  iosUrl: 'mtskinmobile://',
};
