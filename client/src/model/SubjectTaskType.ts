import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The kind of a task; it decides which page opens the task. */
export const SubjectTaskType = defineEnum('SubjectTaskType', ['VISIT', 'MEETING', 'PRO', 'DIARY', 'DEVICE']);
export type SubjectTaskType = EnumValue<typeof SubjectTaskType>;
