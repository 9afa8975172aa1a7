import type { AppTask } from '@vostra/client/model/AppTask';

import { Environment } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';

/**
 * One identifier as one path segment: an identifier holding "/", "?" or "#"
 * must not reach another page of the service. Plain identifiers are unchanged.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The service's form of a questionnaire or diary task, to fill in (`isEdit`)
 * or to view the submitted answers:
 * base + "/vostra/scale/subject/" + subject + "/visit/" + visit + "/" + visitIndex
 * + "/edit/" or "/view/" + scale + "/" + scaleIndex, with no query.
 * Null when the subject or one of the task's four form fields is missing.
 * @internal exported for its tests
 */
export function taskFormAddress(
  task: AppTask,
  isEdit: boolean,
  subjectId: string | null,
  baseUrl: string,
): string | null {
  const { visitOid, visitIndex, scaleOid, scaleIndex } = task;
  if (subjectId === null || subjectId === '') return null;
  if (visitOid === undefined || visitIndex === undefined) return null;
  if (scaleOid === undefined || scaleIndex === undefined) return null;
  const mode = isEdit ? '/edit/' : '/view/';
  return (
    `${baseUrl}/vostra/scale/subject/${segment(subjectId)}` +
    `/visit/${segment(visitOid)}/${segment(visitIndex)}` +
    `${mode}${segment(scaleOid)}/${segment(scaleIndex)}`
  );
}

/** The form address from the stored subject identifier and the configured base address. */
export function storedTaskFormAddress(task: AppTask, isEdit: boolean): string | null {
  const stored = AppStorageManager.instance.storage.get('subject-id');
  return taskFormAddress(task, isEdit, typeof stored === 'string' ? stored : null, Environment.baseUrl);
}
