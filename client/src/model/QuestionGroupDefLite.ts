/*
 * Carries the same identifier, names, hint and layout type as `QuestionGroupDatum` but no
 * `questionOids`, so this record alone does not tell which questions belong to the group.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { QuestionGroupType } from './QuestionGroupType';

/** A question group definition alone. */
export const QuestionGroupDefLite = defineRecord('QuestionGroupDefLite', {
  oid: f.string('oid'),
  sasName: f.string('sas_name'),
  title: f.string('title').optional(),
  hint: f.string('hint').optional(),
  type: f.enumOf('type', QuestionGroupType),
});
export type QuestionGroupDefLite = RecordValue<typeof QuestionGroupDefLite>;
