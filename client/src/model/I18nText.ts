import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** A text in English and Simplified Chinese (and, unused by the app, one of unstated language). */
export const I18nText = defineRecord('I18nText', {
  enUS: f.string('en-US').optional(),
  zhCN: f.string('zh-CN').optional(),
  UNSPECIFIED: f.string('UNSPECIFIED').optional(),
});
export type I18nText = RecordValue<typeof I18nText>;
