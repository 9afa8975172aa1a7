import { gzipSync } from 'node:zlib';

import type { Db } from '../db/openDatabase';
import { nextStatusChange } from './taskStatus';
import { taskToJson, type TaskRow } from './TaskStore';

interface Entry {
  version: number;
  computedAt: number;
  validUntil: number;
  json: string;
  gzip?: Buffer;
}

/**
 * The serialized task list of a participation, reused while neither its tasks (version counter kept by
 * triggers) nor any task's clock-driven state (next status change) has changed. A long list costs a
 * query and a serialization of a megabyte otherwise, on every pull to refresh and every push.
 */
export class TaskListCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 200,
  ) {}

  /** `{"tasks":[...]}` for the participation at `now`. */
  json(subjectId: string, now: number, load: () => TaskRow[]): string {
    return this.entry(subjectId, now, load).json;
  }

  /** The same, gzip-compressed once per version of the list. */
  gzip(subjectId: string, now: number, load: () => TaskRow[]): Buffer {
    const entry = this.entry(subjectId, now, load);
    entry.gzip ??= gzipSync(entry.json);
    return entry.gzip;
  }

  private entry(subjectId: string, now: number, load: () => TaskRow[]): Entry {
    const version = this.version(subjectId);
    const hit = this.entries.get(subjectId);
    if (hit && hit.version === version && now >= hit.computedAt && now < hit.validUntil) {
      // refresh its place in the eviction order
      this.entries.delete(subjectId);
      this.entries.set(subjectId, hit);
      return hit;
    }
    const rows = load();
    let validUntil = Number.POSITIVE_INFINITY;
    const tasks = rows.map((row) => {
      const next = nextStatusChange(
        {
          openTime: row.open_time,
          closeTime: row.close_time,
          expectEndTime: row.expect_end_time,
          completeTime: row.complete_time,
        },
        now,
      );
      if (next !== undefined && next < validUntil) validUntil = next;
      return taskToJson(row, now);
    });
    const entry: Entry = { version, computedAt: now, validUntil, json: JSON.stringify({ tasks }) };
    this.entries.delete(subjectId);
    this.entries.set(subjectId, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return entry;
  }

  private version(subjectId: string): number {
    const row = this.db
      .prepare('SELECT version FROM task_list_versions WHERE subject_id = ?')
      .get(subjectId) as { version: number } | undefined;
    return row?.version ?? 0;
  }
}
