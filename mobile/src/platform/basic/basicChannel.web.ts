import { VostraBasicModule } from '../../../modules/basic/src/VostraBasicModule.web';
import type { BasicChannel } from './types';

export const basicChannel = {
  getAppName: () => VostraBasicModule.getAppName(),
  backToDesktop: () => VostraBasicModule.backToDesktop(),
  // a page cannot send the browser to a home screen
  leavesToHomeScreen: false,
} satisfies BasicChannel;
