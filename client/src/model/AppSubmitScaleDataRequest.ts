/*
 * Describes the body that submits questionnaire answers: the five identifying fields that
 * GetScaleDataRequest also has, plus the answers as a list of question groups.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { QuestionGroupDataLite } from './QuestionGroupDataLite';

/** The answers to one questionnaire of a visit. */
export const AppSubmitScaleDataRequest = defineRecord('AppSubmitScaleDataRequest', {
  subjectId: f.string('subject_id'),
  visitOid: f.string('visit_oid'),
  visitIndex: f.int('visit_index'),
  scaleOid: f.string('scale_oid'),
  scaleIndex: f.int('scale_index'),
  questionGroups: f.list('question_groups', QuestionGroupDataLite),
});
/**
 * One import of this name gives both the codec and the type.
 */
export type AppSubmitScaleDataRequest = RecordValue<typeof AppSubmitScaleDataRequest>;
