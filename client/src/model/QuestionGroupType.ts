import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The layout of a question group. */
export const QuestionGroupType = defineEnum('QuestionGroupType', [
  'NORMAL',
  'GROUP',
  'MATRIX_RADIO',
  'MATRIX_CHECKBOX',
]);
export type QuestionGroupType = EnumValue<typeof QuestionGroupType>;
