/*
 * Gathers a questionnaire's font, alignment, numbering and font styles in one record without
 * optional fields. Numbering and font style are set separately for the first and the second level,
 * while answers have a font style of their own but no numbering.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { FontType } from './FontType';
import { ScaleConfigAlignment } from './ScaleConfigAlignment';
import { ScaleNumberType } from './ScaleNumberType';

/** How a questionnaire is laid out. */
export const ScaleConfig = defineRecord('ScaleConfig', {
  font: f.string('font'),
  alignment: f.enumOf('alignment', ScaleConfigAlignment),
  firstLevelNumberConfig: f.enumOf('first_level_number_config', ScaleNumberType),
  secondLevelNumberConfig: f.enumOf('second_level_number_config', ScaleNumberType),
  firstLevelFontStyle: f.record('first_level_font_style', FontType),
  secondLevelFontStyle: f.record('second_level_font_style', FontType),
  answerFontStyle: f.record('answer_font_style', FontType),
});
export type ScaleConfig = RecordValue<typeof ScaleConfig>;
