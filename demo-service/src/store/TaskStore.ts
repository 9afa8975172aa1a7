import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { i18n, type I18nTextJson } from '../wire/I18nText';
import { taskStatus, type AppTaskStatus } from './taskStatus';

type SubjectTaskType = 'VISIT' | 'MEETING' | 'PRO' | 'DIARY' | 'DEVICE';

export interface TaskRow {
  id: string;
  subject_id: string;
  type: SubjectTaskType;
  title_en: string | null;
  title_zh: string | null;
  open_time: number;
  close_time: number | null;
  expect_start_time: number | null;
  expect_end_time: number | null;
  complete_time: number | null;
  visit_oid: string | null;
  visit_index: number | null;
  scale_oid: string | null;
  scale_index: number | null;
  resource_id: string | null;
  allow_complete: number;
  allow_modify: number;
}

export interface NewTask {
  id: string;
  subjectId: string;
  type: SubjectTaskType;
  titleEn?: string;
  titleZh?: string;
  openTime: number;
  closeTime?: number;
  expectStartTime?: number;
  expectEndTime?: number;
  completeTime?: number;
  visitOid?: string;
  visitIndex?: number;
  scaleOid?: string;
  scaleIndex?: number;
  resourceId?: string;
  allowComplete?: boolean;
  allowModify?: boolean;
}

/** The wire form of a task, keys in the order the app's record declares them. */
export interface AppTaskJson {
  id: string;
  title: I18nTextJson;
  type: SubjectTaskType;
  status: AppTaskStatus;
  open_time: number;
  close_time?: number;
  expect_start_time?: number;
  expect_end_time?: number;
  complete_time?: number;
  visit_oid?: string;
  visit_index?: number;
  scale_oid?: string;
  scale_index?: number;
  resource_id?: string;
  allow_complete: boolean;
  allow_modify: boolean;
}

export function taskStatusOf(row: TaskRow, now: number): AppTaskStatus {
  return taskStatus(
    {
      openTime: row.open_time,
      closeTime: row.close_time,
      expectEndTime: row.expect_end_time,
      completeTime: row.complete_time,
    },
    now,
  );
}

export function taskToJson(row: TaskRow, now: number): AppTaskJson {
  const out: AppTaskJson = {
    id: row.id,
    title: i18n(row.title_en, row.title_zh),
    type: row.type,
    status: taskStatusOf(row, now),
    open_time: row.open_time,
  } as AppTaskJson;
  if (row.close_time !== null) out.close_time = row.close_time;
  if (row.expect_start_time !== null) out.expect_start_time = row.expect_start_time;
  if (row.expect_end_time !== null) out.expect_end_time = row.expect_end_time;
  if (row.complete_time !== null) out.complete_time = row.complete_time;
  if (row.visit_oid !== null) out.visit_oid = row.visit_oid;
  if (row.visit_index !== null) out.visit_index = row.visit_index;
  if (row.scale_oid !== null) out.scale_oid = row.scale_oid;
  if (row.scale_index !== null) out.scale_index = row.scale_index;
  if (row.resource_id !== null) out.resource_id = row.resource_id;
  out.allow_complete = row.allow_complete === 1;
  out.allow_modify = row.allow_modify === 1;
  return out;
}

export type SubmitResult =
  | { ok: true; revision: number; created: boolean }
  | { ok: false; reason: 'NOT_FOUND' | 'NOT_OPEN' | 'OVERDUE' | 'ALREADY_COMPLETE' | 'NOT_A_FORM' };

/**
 * Tasks and the answers submitted for them. The pages (questionnaire and diary forms) submit answers
 * through `submitAnswers`; the REST interface only reads tasks.
 */
export class TaskStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  insert(task: NewTask): void {
    this.db
      .prepare(
        `INSERT INTO tasks (id, subject_id, type, title_en, title_zh, open_time, close_time, expect_start_time,
           expect_end_time, complete_time, visit_oid, visit_index, scale_oid, scale_index, resource_id,
           allow_complete, allow_modify) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        task.id,
        task.subjectId,
        task.type,
        task.titleEn ?? null,
        task.titleZh ?? null,
        task.openTime,
        task.closeTime ?? null,
        task.expectStartTime ?? null,
        task.expectEndTime ?? null,
        task.completeTime ?? null,
        task.visitOid ?? null,
        task.visitIndex ?? null,
        task.scaleOid ?? null,
        task.scaleIndex ?? null,
        task.resourceId ?? null,
        task.allowComplete ? 1 : 0,
        task.allowModify ? 1 : 0,
      );
  }

  /** Every task of a participation, ascending by opening time (the order the app relies on). */
  listBySubject(subjectId: string): TaskRow[] {
    return this.db
      .prepare('SELECT * FROM tasks WHERE subject_id = ? ORDER BY open_time, id')
      .all(subjectId) as TaskRow[];
  }

  /** A task of any participation of the account, or undefined. */
  getForAccount(taskId: string, accountId: string): TaskRow | undefined {
    return this.db
      .prepare(
        `SELECT t.* FROM tasks t JOIN subjects s ON s.id = t.subject_id WHERE t.id = ? AND s.account_id = ?`,
      )
      .get(taskId, accountId) as TaskRow | undefined;
  }

  get(taskId: string): TaskRow | undefined {
    return this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(taskId) as TaskRow | undefined;
  }

  /** Finds the questionnaire or diary task that a form address points at. */
  findForm(
    subjectId: string,
    visitOid: string,
    visitIndex: number,
    scaleOid: string,
    scaleIndex: number,
  ): TaskRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM tasks WHERE subject_id = ? AND visit_oid = ? AND visit_index = ? AND scale_oid = ?
           AND scale_index = ? AND type IN ('PRO', 'DIARY')`,
      )
      .get(subjectId, visitOid, visitIndex, scaleOid, scaleIndex) as TaskRow | undefined;
  }

  /**
   * Stores the answers of a form and completes its task, in one transaction. A task holds one set of
   * answers: a second submission of the same task (a double tap, two tabs) is refused unless the task
   * allows changes, in which case it replaces the answers.
   */
  submitAnswers(taskId: string, data: unknown): SubmitResult {
    const json = JSON.stringify(data);
    return this.db.transaction((): SubmitResult => {
      const task = this.get(taskId);
      if (!task) return { ok: false, reason: 'NOT_FOUND' };
      if (task.type !== 'PRO' && task.type !== 'DIARY') return { ok: false, reason: 'NOT_A_FORM' };
      const now = this.clock.now();
      const status = taskStatusOf(task, now);
      if (status === 'NOT_OPEN') return { ok: false, reason: 'NOT_OPEN' };
      if (status === 'OVERDUE' && task.allow_complete !== 1) return { ok: false, reason: 'OVERDUE' };
      const existing = this.db.prepare('SELECT revision FROM answers WHERE task_id = ?').get(taskId) as
        { revision: number } | undefined;
      if (existing || task.complete_time !== null) {
        if (task.allow_modify !== 1) return { ok: false, reason: 'ALREADY_COMPLETE' };
        if (!existing) {
          // completed without stored answers (seeded or entered elsewhere): these become its answers
          this.db
            .prepare(
              'INSERT INTO answers (task_id, subject_id, data, submitted_at, updated_at, revision) VALUES (?, ?, ?, ?, ?, 2)',
            )
            .run(taskId, task.subject_id, json, now, now);
          return { ok: true, revision: 2, created: false };
        }
        this.db
          .prepare('UPDATE answers SET data = ?, updated_at = ?, revision = revision + 1 WHERE task_id = ?')
          .run(json, now, taskId);
        return { ok: true, revision: existing.revision + 1, created: false };
      }
      this.db
        .prepare(
          'INSERT INTO answers (task_id, subject_id, data, submitted_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(taskId, task.subject_id, json, now, now);
      this.db.prepare('UPDATE tasks SET complete_time = ? WHERE id = ?').run(now, taskId);
      return { ok: true, revision: 1, created: true };
    })();
  }

  getAnswers(taskId: string): { data: unknown; submittedAt: number; updatedAt: number } | undefined {
    const row = this.db
      .prepare('SELECT data, submitted_at, updated_at FROM answers WHERE task_id = ?')
      .get(taskId) as { data: string; submitted_at: number; updated_at: number } | undefined;
    return (
      row && {
        data: JSON.parse(row.data) as unknown,
        submittedAt: row.submitted_at,
        updatedAt: row.updated_at,
      }
    );
  }

  /** Completes a task now (face detection finished, meeting held); false when it was already complete. */
  complete(taskId: string): boolean {
    return (
      this.db
        .prepare('UPDATE tasks SET complete_time = ? WHERE id = ? AND complete_time IS NULL')
        .run(this.clock.now(), taskId).changes === 1
    );
  }

  accountOfTask(taskId: string): string | undefined {
    const row = this.db
      .prepare('SELECT s.account_id FROM tasks t JOIN subjects s ON s.id = t.subject_id WHERE t.id = ?')
      .get(taskId) as { account_id: string } | undefined;
    return row?.account_id;
  }
}
