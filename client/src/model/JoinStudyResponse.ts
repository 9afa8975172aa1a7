import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The outcome of joining a study. The whole reply body is one JSON string. */
export const JoinStudyResponse = defineEnum('JoinStudyResponse', [
  'SUCCESS',
  'ERROR_INVITATION_CODE',
  'ALREADY_IN_STUDY',
  'ALREADY_IN_ANOTHER_STUDY',
  'JOIN_SAME_STUDY_BEFORE',
]);
export type JoinStudyResponse = EnumValue<typeof JoinStudyResponse>;
