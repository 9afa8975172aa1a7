/*
 * Describes a meeting as one record, nesting a text record for the name and a list of practitioner
 * records.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppMeetingPractitioner } from './AppMeetingPractitioner';
import { I18nText } from './I18nText';

/** One video visit with its practitioners. Times are ms since the epoch. */
export const AppMeeting = defineRecord('AppMeeting', {
  id: f.string('id'),
  displayName: f.record('display_name', I18nText),
  notes: f.string('notes'),
  isComplete: f.bool('is_complete'),
  scheduleStartTimestamp: f.int('schedule_start_timestamp'),
  scheduleEndTimestamp: f.int('schedule_end_timestamp'),
  subjectKey: f.string('subject_key'),
  practitioners: f.list('practitioners', AppMeetingPractitioner),
});
/**
 * Derived from the constant of the same name, so a field changed above changes this type too.
 */
export type AppMeeting = RecordValue<typeof AppMeeting>;
