import { VostraBasicModule } from '../../../modules/basic/src/VostraBasicModule.web';
import type { BasicChannel } from './types';

export const basicChannel = VostraBasicModule satisfies BasicChannel;
