import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { i18n, type I18nTextJson } from '../wire/I18nText';

export interface MeetingRow {
  id: string;
  subject_id: string;
  name_en: string | null;
  name_zh: string | null;
  notes: string;
  is_complete: number;
  schedule_start: number;
  schedule_end: number;
}

export interface AppMeetingLiteJson {
  id: string;
  display_name: I18nTextJson;
  notes: string;
  is_complete: boolean;
  schedule_start_timestamp: number;
  schedule_end_timestamp: number;
  subject_key: string;
}

export interface AppMeetingJson extends AppMeetingLiteJson {
  practitioners: { channel_user_id: number; role_type_key: string }[];
}

export function meetingLiteToJson(row: MeetingRow, subjectKey: string): AppMeetingLiteJson {
  return {
    id: row.id,
    display_name: i18n(row.name_en, row.name_zh),
    notes: row.notes,
    is_complete: row.is_complete === 1,
    schedule_start_timestamp: row.schedule_start,
    schedule_end_timestamp: row.schedule_end,
    subject_key: subjectKey,
  };
}

export interface MeetingWithSubject extends MeetingRow {
  subject_key: string;
  channel_user_id: number;
  account_id: string;
}

/** Video visits, their practitioners and who joined or left when. */
export class MeetingStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  insert(input: {
    id: string;
    subjectId: string;
    nameEn: string;
    nameZh: string;
    notes: string;
    start: number;
    end: number;
    isComplete?: boolean;
    practitioners: { channelUserId: number; roleTypeKey: string; displayName?: string }[];
  }): void {
    this.db
      .prepare(
        `INSERT INTO meetings (id, subject_id, name_en, name_zh, notes, is_complete, schedule_start, schedule_end)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.id,
        input.subjectId,
        input.nameEn,
        input.nameZh,
        input.notes,
        input.isComplete ? 1 : 0,
        input.start,
        input.end,
      );
    const add = this.db.prepare(
      `INSERT INTO meeting_practitioners (meeting_id, position, channel_user_id, role_type_key, display_name)
       VALUES (?, ?, ?, ?, ?)`,
    );
    input.practitioners.forEach((p, i) =>
      add.run(input.id, i, p.channelUserId, p.roleTypeKey, p.displayName ?? null),
    );
  }

  /** A meeting of any participation of the account. */
  getForAccount(meetingId: string, accountId: string): MeetingWithSubject | undefined {
    return this.db
      .prepare(
        `SELECT m.*, s.subject_key, s.channel_user_id, s.account_id FROM meetings m
         JOIN subjects s ON s.id = m.subject_id WHERE m.id = ? AND s.account_id = ?`,
      )
      .get(meetingId, accountId) as MeetingWithSubject | undefined;
  }

  toJson(meeting: MeetingWithSubject): AppMeetingJson {
    const practitioners = this.db
      .prepare(
        'SELECT channel_user_id, role_type_key FROM meeting_practitioners WHERE meeting_id = ? ORDER BY position',
      )
      .all(meeting.id) as { channel_user_id: number; role_type_key: string }[];
    return { ...meetingLiteToJson(meeting, meeting.subject_key), practitioners };
  }

  practitioners(
    meetingId: string,
  ): { channelUserId: number; roleTypeKey: string; displayName: string | null }[] {
    return (
      this.db
        .prepare(
          'SELECT channel_user_id, role_type_key, display_name FROM meeting_practitioners WHERE meeting_id = ? ORDER BY position',
        )
        .all(meetingId) as { channel_user_id: number; role_type_key: string; display_name: string | null }[]
    ).map((r) => ({
      channelUserId: r.channel_user_id,
      roleTypeKey: r.role_type_key,
      displayName: r.display_name,
    }));
  }

  /** A meeting by its id, with its participant's key. */
  get(meetingId: string): MeetingWithSubject | undefined {
    return this.db
      .prepare(
        `SELECT m.*, s.subject_key, s.channel_user_id, s.account_id FROM meetings m
         JOIN subjects s ON s.id = m.subject_id WHERE m.id = ?`,
      )
      .get(meetingId) as MeetingWithSubject | undefined;
  }

  /** Meetings not yet held, soonest first, for the practitioner page to choose from. */
  openMeetings(limit = 50): MeetingWithSubject[] {
    return this.db
      .prepare(
        `SELECT m.*, s.subject_key, s.channel_user_id, s.account_id FROM meetings m
         JOIN subjects s ON s.id = m.subject_id WHERE m.is_complete = 0
         ORDER BY m.schedule_start, m.id LIMIT ?`,
      )
      .all(limit) as MeetingWithSubject[];
  }

  join(meetingId: string, subjectId: string): void {
    this.db
      .prepare('INSERT INTO meeting_attendance (meeting_id, subject_id, joined_at) VALUES (?, ?, ?)')
      .run(meetingId, subjectId, this.clock.now());
  }

  /** Closes the participant's open attendance; false when they were not in the meeting. */
  leave(meetingId: string, subjectId: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE meeting_attendance SET left_at = ? WHERE id = (SELECT id FROM meeting_attendance
             WHERE meeting_id = ? AND subject_id = ? AND left_at IS NULL ORDER BY id DESC LIMIT 1)`,
        )
        .run(this.clock.now(), meetingId, subjectId).changes === 1
    );
  }

  attendance(meetingId: string): { joinedAt: number; leftAt: number | null }[] {
    return (
      this.db
        .prepare('SELECT joined_at, left_at FROM meeting_attendance WHERE meeting_id = ? ORDER BY id')
        .all(meetingId) as { joined_at: number; left_at: number | null }[]
    ).map((r) => ({ joinedAt: r.joined_at, leftAt: r.left_at }));
  }

  /** Marks the meeting held and completes the tasks that stand for it. */
  complete(meetingId: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db.prepare('UPDATE meetings SET is_complete = 1 WHERE id = ?').run(meetingId);
      this.db
        .prepare(
          `UPDATE tasks SET complete_time = ? WHERE type = 'MEETING' AND resource_id = ? AND complete_time IS NULL`,
        )
        .run(now, meetingId);
    })();
  }
}
