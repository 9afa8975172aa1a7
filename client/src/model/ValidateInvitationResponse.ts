/*
 * Reports the outcome of an invitation-code check with the study and subject it concerns; both
 * identifiers are optional whatever the status, so check them even after `VALIDATED`.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { ValidateInvitationStatus } from './ValidateInvitationStatus';

/** The answer to an invitation-code check. */
export const ValidateInvitationResponse = defineRecord('ValidateInvitationResponse', {
  status: f.enumOf('status', ValidateInvitationStatus),
  studyId: f.string('study_id').optional(),
  subjectId: f.string('subject_id').optional(),
});
export type ValidateInvitationResponse = RecordValue<typeof ValidateInvitationResponse>;
