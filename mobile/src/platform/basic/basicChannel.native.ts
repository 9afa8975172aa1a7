import { Platform } from 'react-native';

import { VostraBasicModule } from '../../../modules/basic/src/VostraBasicModule.native';
import type { BasicChannel } from './types';

export const basicChannel = {
  getAppName: () => VostraBasicModule.getAppName(),
  backToDesktop: () => VostraBasicModule.backToDesktop(),
  // iOS gives an app no way to go to the home screen
  leavesToHomeScreen: Platform.OS === 'android',
} satisfies BasicChannel;
