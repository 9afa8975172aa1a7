/*
 * Describes a notification with its texts, read flag and type; the two project fields may each be
 * absent.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { I18nText } from './I18nText';
import { NotificationType } from './NotificationType';

/** One message to the participant. `addTime` is ms since the epoch. */
export const Notification = defineRecord('Notification', {
  id: f.string('id'),
  title: f.record('title', I18nText),
  content: f.record('content', I18nText),
  projectId: f.string('project_id').optional(),
  projectCode: f.string('project_code').optional(),
  read: f.bool('read'),
  addTime: f.int('add_time'),
  type: f.enumOf('type', NotificationType),
});
/**
 * Modules that import this name no longer see the browser's global Notification under it.
 */
export type Notification = RecordValue<typeof Notification>;
