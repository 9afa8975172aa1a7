/*
 * Names the states that the required `status` of a `SubjectStudyInfo` can take, from invitation to
 * completion or withdrawal.
 */
import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The participant's state in a study. */
export const SubjectStatus = defineEnum('SubjectStatus', [
  'INVITED',
  'INVITATION_CANCELLED',
  'EXPIRED',
  'JOINED',
  'AUTHENTICATED',
  'AUTHENTICATION_FAILED',
  'COMPLETE',
  'WITHDRAWN',
]);
export type SubjectStatus = EnumValue<typeof SubjectStatus>;
