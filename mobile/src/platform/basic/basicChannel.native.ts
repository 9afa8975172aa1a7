import { VostraBasicModule } from '../../../modules/basic/src/VostraBasicModule.native';
import type { BasicChannel } from './types';

export const basicChannel = VostraBasicModule satisfies BasicChannel;
