import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The kind of a questionnaire. */
export const ScaleType = defineEnum('ScaleType', ['PRO', 'DIARY', 'DEVICE']);
export type ScaleType = EnumValue<typeof ScaleType>;
