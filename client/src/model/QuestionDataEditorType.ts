import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The control with which a question is answered. */
export const QuestionDataEditorType = defineEnum('QuestionDataEditorType', [
  'INPUT',
  'TEXTAREA',
  'PICKER',
  'SELECT',
  'RADIO',
  'SINGLE_CHOICE',
  'MULTI_SELECT_CHECKBOX',
  'MULTI_SELECT_DROPDOWN',
  'SLIDER',
]);
export type QuestionDataEditorType = EnumValue<typeof QuestionDataEditorType>;
