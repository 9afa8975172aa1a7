import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** A font style; every field is optional, so an empty one is written as {}. */
export const FontType = defineRecord('FontType', {
  size: f.int('size').optional(),
  bold: f.bool('bold').optional(),
  italic: f.bool('italic').optional(),
  underline: f.bool('underline').optional(),
  color: f.string('color').optional(),
});
export type FontType = RecordValue<typeof FontType>;
