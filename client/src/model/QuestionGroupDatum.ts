/*
 * Describes a question group that refers to its questions by identifier. `questionOids` is a list
 * of plain strings, hence `stringCodec` as its element codec where other lists take a record.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { stringCodec } from '../codec/scalarCodecs';
import { QuestionGroupType } from './QuestionGroupType';

/** One question group of a questionnaire, with the identifiers of its questions. */
export const QuestionGroupDatum = defineRecord('QuestionGroupDatum', {
  questionOids: f.list('question_oids', stringCodec),
  oid: f.string('oid'),
  sasName: f.string('sas_name'),
  title: f.string('title').optional(),
  hint: f.string('hint').optional(),
  type: f.enumOf('type', QuestionGroupType),
});
export type QuestionGroupDatum = RecordValue<typeof QuestionGroupDatum>;
