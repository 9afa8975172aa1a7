/*
 * Wraps the list of study records in an object with the single key studies, so the reply is not a
 * bare array.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { SubjectStudyInfo } from './SubjectStudyInfo';

/** The studies that the participant belonged to before. */
export const ListPastStudiesResponse = defineRecord('ListPastStudiesResponse', {
  studies: f.list('studies', SubjectStudyInfo),
});
export type ListPastStudiesResponse = RecordValue<typeof ListPastStudiesResponse>;
