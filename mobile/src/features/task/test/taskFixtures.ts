import { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import { I18nText } from '@vostra/client/model/I18nText';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';

let next = 1;

/** A task opening at `openTime`; the name and the rest as given. */
export function task(
  openTime: Date | number,
  fields: {
    id?: string;
    type?: SubjectTaskType;
    status?: AppTaskStatus;
    en?: string;
    zh?: string;
    expectStartTime?: number;
    expectEndTime?: number;
    resourceId?: string;
  } = {},
): AppTask {
  const id = fields.id ?? `t${next++}`;
  return AppTask.create({
    id,
    title: I18nText.create({ enUS: 'en' in fields ? fields.en : `Task ${id}`, zhCN: fields.zh }),
    type: fields.type ?? 'DIARY',
    status: fields.status ?? 'OPEN_INCOMPLETE',
    openTime: typeof openTime === 'number' ? openTime : openTime.getTime(),
    expectStartTime: fields.expectStartTime,
    expectEndTime: fields.expectEndTime,
    resourceId: fields.resourceId,
  });
}

/** A local date and time `days` after today at the given hour (and minute, second, ms). */
export function localDay(days: number, hour = 9, minute = 0, second = 0, ms = 0, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, second, ms);
}

/** Task list JSON as the service writes it. */
export function taskListJson(tasks: readonly AppTask[]): string {
  return JSON.stringify({ tasks: tasks.map((t) => AppTask.toJson(t)) });
}
