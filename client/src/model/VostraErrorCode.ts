import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The service's error codes, sent in the "code" key of an error body. */
export const VostraErrorCode = defineEnum('VostraErrorCode', [
  'UNKNOWN',
  'CASEBOOK_PUBLISH_ERROR',
  'MEETING_COMPLETED',
  'USER_LOCKED',
  'WRONG_PASSWORD',
  'VISIT_DATA_CONCURRENT_UPDATE',
  'DATA_TRANSMISSION_NOT_REQUIRED',
  'DATA_EXPORT_FAILURE',
  'NO_LIVE_CASEBOOK_ON_SITE',
  'APP_SUBJECT_COMPLETED_STUDY',
]);
export type VostraErrorCode = EnumValue<typeof VostraErrorCode>;
