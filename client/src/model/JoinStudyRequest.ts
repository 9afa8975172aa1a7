import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The body of a request to join a study. */
export const JoinStudyRequest = defineRecord('JoinStudyRequest', {
  invitationCode: f.string('invitation_code'),
  studyId: f.string('study_id'),
});
export type JoinStudyRequest = RecordValue<typeof JoinStudyRequest>;
