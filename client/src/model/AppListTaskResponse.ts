import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { AppTask } from './AppTask';

/** The tasks of a study, in the service's order (ascending open time). */
export const AppListTaskResponse = defineRecord('AppListTaskResponse', {
  tasks: f.list('tasks', AppTask),
});
export type AppListTaskResponse = RecordValue<typeof AppListTaskResponse>;
