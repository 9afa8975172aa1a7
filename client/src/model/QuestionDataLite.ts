/*
 * Pairs a question's identifier with its answer as text; the answer and its justification may both
 * be absent, the identifier may not.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The answer to one question. */
export const QuestionDataLite = defineRecord('QuestionDataLite', {
  questionOid: f.string('question_oid'),
  literalValue: f.string('literal_value').optional(),
  justification: f.string('justification').optional(),
});
export type QuestionDataLite = RecordValue<typeof QuestionDataLite>;
