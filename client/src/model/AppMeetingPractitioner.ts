import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** One member of the site's staff in a meeting. */
export const AppMeetingPractitioner = defineRecord('AppMeetingPractitioner', {
  channelUserId: f.int('channel_user_id'),
  roleTypeKey: f.string('role_type_key'),
});
export type AppMeetingPractitioner = RecordValue<typeof AppMeetingPractitioner>;
