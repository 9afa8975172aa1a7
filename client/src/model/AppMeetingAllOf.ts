import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppMeetingPractitioner } from './AppMeetingPractitioner';

/** The practitioners part of a meeting (registered; no operation uses it). */
export const AppMeetingAllOf = defineRecord('AppMeetingAllOf', {
  practitioners: f.list('practitioners', AppMeetingPractitioner),
});
export type AppMeetingAllOf = RecordValue<typeof AppMeetingAllOf>;
