import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** Whether a questionnaire definition is published. */
export const ScaleStatus = defineEnum('ScaleStatus', ['DRAFT', 'PUBLISHED']);
export type ScaleStatus = EnumValue<typeof ScaleStatus>;
