import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** How the questions of a questionnaire are numbered. */
export const ScaleNumberType = defineEnum('ScaleNumberType', ['ARABIC', 'ROMAN']);
export type ScaleNumberType = EnumValue<typeof ScaleNumberType>;
