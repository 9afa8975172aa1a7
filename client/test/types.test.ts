// The record types are part of the library's contract: this file fails to
// typecheck when they lose precision, immutability or their required fields.
import { AppListTaskResponse } from '../src/model/AppListTaskResponse';
import { AppTask } from '../src/model/AppTask';
import { AppTaskStatus } from '../src/model/AppTaskStatus';
import { I18nText } from '../src/model/I18nText';
import { SubjectStudyInfo } from '../src/model/SubjectStudyInfo';

const task: AppTask = AppTask.create({ type: 'PRO', status: 'COMPLETE', openTime: 1 });

function typeOnlyChecks(): void {
  // @ts-expect-error fields are read-only
  task.openTime = 2;
  // @ts-expect-error lists are read-only
  AppListTaskResponse.create({ tasks: [task] }).tasks.push(task);
  // @ts-expect-error a required field is missing
  AppTask.create({ type: 'PRO', status: 'COMPLETE' });
  // @ts-expect-error not a member
  AppTask.create({ type: 'WALK', status: 'COMPLETE', openTime: 1 });
  // @ts-expect-error an optional field may be absent
  const id: string = task.id;
  // @ts-expect-error a spread copy is not a record (it has no methods)
  const copy: AppTask = { ...task, status: 'OVERDUE' };
  // @ts-expect-error a plain object is not a nested record
  AppTask.create({ type: 'PRO', status: 'COMPLETE', openTime: 1, title: { enUS: 'x' } });
  const title: I18nText = task.title;
  const status: AppTaskStatus = task.status;
  const allow: boolean = task.allowComplete;
  const line: I18nText | undefined = SubjectStudyInfo.fromJson({}).addressLine1;
  void [id, copy, title, status, allow, line];
}

it('builds the values that the type checks above describe', () => {
  expect(typeof typeOnlyChecks).toBe('function');
  expect(AppTask.rebuild(task, (b) => void (b.status = 'OVERDUE')).status).toBe(AppTaskStatus.OVERDUE);
});
