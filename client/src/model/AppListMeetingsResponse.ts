import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppMeetingLite } from './AppMeetingLite';

/** A list of meetings (registered; no operation uses it). */
export const AppListMeetingsResponse = defineRecord('AppListMeetingsResponse', {
  meetings: f.list('meetings', AppMeetingLite),
});
export type AppListMeetingsResponse = RecordValue<typeof AppListMeetingsResponse>;
