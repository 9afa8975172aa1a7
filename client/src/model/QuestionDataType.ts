/*
 * Names the answer types that a `QuestionDatum` can declare in its required `data_type` key.
 */
import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The type of a question's answer. */
export const QuestionDataType = defineEnum('QuestionDataType', [
  'STRING',
  'INTEGER',
  'DOUBLE',
  'DATE',
  'TIME',
  'DATETIME',
  'PARTIAL_DATE',
  'PARTIAL_TIME',
  'CODE_LIST',
]);
export type QuestionDataType = EnumValue<typeof QuestionDataType>;
