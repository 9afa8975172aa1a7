/*
 * Joins a question's definition and its answer in one flat record: `literalValue` and
 * `justification` belong to the answer, the other fields to the question. The answer is text
 * whatever `dataType` says, so it is not converted here. `optionListOid` holds an identifier, not
 * the options themselves.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { QuestionDataEditorType } from './QuestionDataEditorType';
import { QuestionDataType } from './QuestionDataType';

/** One question of a questionnaire, with its answer. */
export const QuestionDatum = defineRecord('QuestionDatum', {
  optionListOid: f.string('option_list_oid').optional(),
  literalValue: f.string('literal_value').optional(),
  justification: f.string('justification').optional(),
  oid: f.string('oid'),
  sasName: f.string('sas_name'),
  title: f.string('title').optional(),
  hint: f.string('hint').optional(),
  dataType: f.enumOf('data_type', QuestionDataType),
  dataFormat: f.string('data_format').optional(),
  dataEditorType: f.enumOf('data_editor_type', QuestionDataEditorType),
  missingValue: f.string('missing_value').optional(),
  mandatory: f.bool('mandatory'),
});
export type QuestionDatum = RecordValue<typeof QuestionDatum>;
