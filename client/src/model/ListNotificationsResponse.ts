import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { Notification } from './Notification';

/** One page of notifications; `totalSize` counts the matches over all pages. */
export const ListNotificationsResponse = defineRecord('ListNotificationsResponse', {
  totalSize: f.int('total_size'),
  pageSize: f.int('page_size'),
  pageIndex: f.int('page_index'),
  notifications: f.list('notifications', Notification),
});
export type ListNotificationsResponse = RecordValue<typeof ListNotificationsResponse>;
