import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The state of a task, as the service computes it. */
export const AppTaskStatus = defineEnum('AppTaskStatus', [
  'NOT_OPEN',
  'OPEN_INCOMPLETE',
  'COMPLETE_SOON',
  'COMPLETE',
  'OVERDUE',
]);
export type AppTaskStatus = EnumValue<typeof AppTaskStatus>;
