/*
 * Describes a task as a record whose title, type, status and opening time are required, while its
 * other times and its links to a visit, questionnaire or resource may be absent. The two
 * permission flags fall back to false.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppTaskStatus } from './AppTaskStatus';
import { I18nText } from './I18nText';
import { SubjectTaskType } from './SubjectTaskType';

/** One task that the trial site scheduled for the participant. Times are ms since the epoch. */
export const AppTask = defineRecord('AppTask', {
  id: f.string('id').optional(),
  title: f.record('title', I18nText),
  type: f.enumOf('type', SubjectTaskType),
  status: f.enumOf('status', AppTaskStatus),
  openTime: f.int('open_time'),
  closeTime: f.int('close_time').optional(),
  expectStartTime: f.int('expect_start_time').optional(),
  expectEndTime: f.int('expect_end_time').optional(),
  completeTime: f.int('complete_time').optional(),
  visitOid: f.string('visit_oid').optional(),
  visitIndex: f.int('visit_index').optional(),
  scaleOid: f.string('scale_oid').optional(),
  scaleIndex: f.int('scale_index').optional(),
  resourceId: f.string('resource_id').optional(),
  allowComplete: f.bool('allow_complete').withDefault(false),
  allowModify: f.bool('allow_modify').withDefault(false),
});
/**
 * Each optional field is optional by itself, so a present scaleOid does not prove that visitOid or
 * scaleIndex is there.
 */
export type AppTask = RecordValue<typeof AppTask>;
