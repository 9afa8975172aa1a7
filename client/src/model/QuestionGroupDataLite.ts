/*
 * Collects `QuestionDataLite` answers under the identifier of their question group; both fields
 * are required, and the answers are nested records rather than identifiers.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { QuestionDataLite } from './QuestionDataLite';

/** The answers of one question group. */
export const QuestionGroupDataLite = defineRecord('QuestionGroupDataLite', {
  groupOid: f.string('group_oid'),
  questions: f.list('questions', QuestionDataLite),
});
export type QuestionGroupDataLite = RecordValue<typeof QuestionGroupDataLite>;
