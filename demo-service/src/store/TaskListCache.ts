import { gunzipSync, gzipSync } from 'node:zlib';

import type { Db } from '../db/openDatabase';
import { nextStatusChange } from './taskStatus';
import { taskToJson, type TaskRow } from './TaskStore';

interface Entry {
  version: number;
  computedAt: number;
  validUntil: number;
  /** the list as UTF-8 JSON, once a client asked for it uncompressed */
  plain?: Buffer;
  /** the same, gzip-compressed, once a client asked for that */
  gzip?: Buffer;
}

/** Memory the cached lists may take: the lists of thousands of participants with a few hundred tasks. */
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

// level 4 compresses a long list as well as the default (within 1 %) in half the time, and every
// change to a participant's tasks compresses the whole list again
const GZIP = { level: 4 };

const sizeOf = (entry: Entry) => (entry.plain?.length ?? 0) + (entry.gzip?.length ?? 0);

/**
 * The serialized task list of a participation, reused while neither its tasks (version counter kept by
 * triggers) nor any task's clock-driven state (next status change) has changed. A long list costs a
 * query and a serialization of a megabyte otherwise, on every pull to refresh and every push. The
 * cache is bounded by the memory its lists take, not by their number, and keeps each list only in the
 * forms clients asked for (phones ask for gzip), so that many participants are all served from it;
 * the least recently asked for go first.
 */
export class TaskListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

  /** `{"tasks":[...]}` for the participation at `now`, as UTF-8. */
  json(subjectId: string, now: number, load: () => TaskRow[]): Buffer {
    return this.form(subjectId, now, load, 'plain');
  }

  /** The same, gzip-compressed. */
  gzip(subjectId: string, now: number, load: () => TaskRow[]): Buffer {
    return this.form(subjectId, now, load, 'gzip');
  }

  private form(subjectId: string, now: number, load: () => TaskRow[], form: 'plain' | 'gzip'): Buffer {
    const entry = this.current(subjectId, now) ?? this.build(subjectId, now, load, form);
    if (!entry[form]) {
      this.add(entry, form, form === 'gzip' ? gzipSync(entry.plain!, GZIP) : gunzipSync(entry.gzip!));
    }
    return entry[form]!;
  }

  private current(subjectId: string, now: number): Entry | undefined {
    const hit = this.entries.get(subjectId);
    if (!hit || hit.version !== this.version(subjectId) || now < hit.computedAt || now >= hit.validUntil) {
      return undefined;
    }
    // refresh its place in the eviction order
    this.entries.delete(subjectId);
    this.entries.set(subjectId, hit);
    return hit;
  }

  /** Serializes the list afresh and keeps it in the form asked for. */
  private build(subjectId: string, now: number, load: () => TaskRow[], form: 'plain' | 'gzip'): Entry {
    const version = this.version(subjectId);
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
    const entry: Entry = { version, computedAt: now, validUntil };
    this.remove(subjectId);
    this.entries.set(subjectId, entry);
    const plain = Buffer.from(JSON.stringify({ tasks }), 'utf8');
    this.add(entry, form, form === 'gzip' ? gzipSync(plain, GZIP) : plain);
    return entry;
  }

  private add(entry: Entry, form: 'plain' | 'gzip', bytes: Buffer): void {
    entry[form] = bytes;
    this.bytes += bytes.length;
    this.evict();
  }

  /** Drops the least recently used lists until the rest fit; the newest stays even when it alone does not. */
  private evict(): void {
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes || this.entries.size <= 1) return;
      this.remove(oldest);
    }
  }

  private remove(subjectId: string): void {
    const entry = this.entries.get(subjectId);
    if (!entry) return;
    this.entries.delete(subjectId);
    this.bytes -= sizeOf(entry);
  }

  private version(subjectId: string): number {
    const row = this.db
      .prepare('SELECT version FROM task_list_versions WHERE subject_id = ?')
      .get(subjectId) as { version: number } | undefined;
    return row?.version ?? 0;
  }
}
