import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** One page of the participant's notifications, read or unread. Times are ms since the epoch. */
export const ListNotificationsRequest = defineRecord('ListNotificationsRequest', {
  addTimeFrom: f.int('add_time_from'),
  addTimeTo: f.int('add_time_to'),
  pageSize: f.int('page_size'),
  pageIndex: f.int('page_index'),
  read: f.bool('read'),
});
export type ListNotificationsRequest = RecordValue<typeof ListNotificationsRequest>;
