/*
 * Describes one study membership in a single record: identifiers, descriptions as nested
 * `I18nText` records, times, status, address and an optional nested meeting. Of the times only
 * `joinTime` is required, and nothing here ties the other three to `status`, so readers must allow
 * for their absence in every state. Wire names are spelled out field by field, which is what lets
 * snake-case and camel-case keys stand side by side; changing one breaks the match with the
 * service.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppMeetingLite } from './AppMeetingLite';
import { I18nText } from './I18nText';
import { SubjectStatus } from './SubjectStatus';

/**
 * The participant's membership in one study, with the study's and the site's descriptions.
 * The last four keys are in lower camel case on the wire, unlike the others.
 */
export const SubjectStudyInfo = defineRecord('SubjectStudyInfo', {
  subjectId: f.string('subject_id'),
  studyId: f.string('study_id').optional(),
  studyCode: f.string('study_code'),
  studyName: f.record('study_name', I18nText),
  studyDescription: f.record('study_description', I18nText),
  studyEnvId: f.string('study_env_id'),
  studyEnvSiteId: f.string('study_env_site_id'),
  siteName: f.record('site_name', I18nText),
  piName: f.string('pi_name'),
  subjectKey: f.string('subject_key'),
  joinTime: f.int('join_time'),
  completeTime: f.int('complete_time').optional(),
  withdrawnTime: f.int('withdrawn_time').optional(),
  authenticateTime: f.int('authenticate_time').optional(),
  status: f.enumOf('status', SubjectStatus),
  country: f.string('country'),
  province: f.record('province', I18nText),
  city: f.record('city', I18nText),
  addressLine1: f.record('addressLine1', I18nText).optional(),
  addressLine2: f.record('addressLine2', I18nText).optional(),
  postCode: f.string('postCode').optional(),
  authMeeting: f.record('authMeeting', AppMeetingLite).optional(),
});
export type SubjectStudyInfo = RecordValue<typeof SubjectStudyInfo>;
