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

/**
 * The participant's present stay in a meeting's video channel through a token of the session, when the
 * service can see it (the demo engine's signalling); undefined otherwise.
 */
export type StayLookup = (meetingId: string, sessionId: string) => string | undefined;

/** Video visits, their practitioners and who joined or left when. */
export class MeetingStore {
  private readonly completedListeners: ((meetingId: string) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly stayOf: StayLookup = () => undefined,
  ) {}

  /** Calls `listener` after a meeting was marked held. */
  onCompleted(listener: (meetingId: string) => void): void {
    this.completedListeners.push(listener);
  }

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

  /**
   * The participant joined. Where the stay in the channel is known the row belongs to it (a second
   * report of the same stay adds nothing) and its stream's end closes it; else the session's leave does.
   */
  join(meetingId: string, subjectId: string, sessionId: string): void {
    const stay = this.stayOf(meetingId, sessionId) ?? null;
    this.db.transaction(() => {
      if (
        stay !== null &&
        this.db
          .prepare('SELECT 1 FROM meeting_attendance WHERE stay_id = ? AND left_at IS NULL')
          .get(stay) !== undefined
      )
        return;
      this.db
        .prepare(
          `INSERT INTO meeting_attendance (meeting_id, subject_id, joined_at, session_id, stay_id)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(meetingId, subjectId, this.clock.now(), sessionId, stay);
    })();
  }

  /**
   * The participant hung up. A stay in the channel was closed when its stream ended, so this closes only
   * a join of the session that no stay records; false when there is none (a hang-up before the join).
   */
  leave(meetingId: string, subjectId: string, sessionId: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE meeting_attendance SET left_at = ? WHERE id = (SELECT id FROM meeting_attendance
             WHERE meeting_id = ? AND subject_id = ? AND session_id = ? AND stay_id IS NULL AND left_at IS NULL
             ORDER BY id DESC LIMIT 1)`,
        )
        .run(this.clock.now(), meetingId, subjectId, sessionId).changes === 1
    );
  }

  /** A stay's stream ended: its open row closes then. */
  stayEnded(stay: string, at: number): void {
    this.db
      .prepare('UPDATE meeting_attendance SET left_at = ? WHERE stay_id = ? AND left_at IS NULL')
      .run(at, stay);
  }

  /** A stay that had joined is back after its stream had ended: a new row from now. */
  stayBack(stay: string, at: number): void {
    this.db.transaction(() => {
      const last = this.db
        .prepare(
          'SELECT meeting_id, subject_id, session_id, left_at FROM meeting_attendance WHERE stay_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(stay) as
        | { meeting_id: string; subject_id: string; session_id: string | null; left_at: number | null }
        | undefined;
      if (!last || last.left_at === null) return;
      this.db
        .prepare(
          `INSERT INTO meeting_attendance (meeting_id, subject_id, joined_at, session_id, stay_id)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(last.meeting_id, last.subject_id, at, last.session_id, stay);
    })();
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
    for (const listener of this.completedListeners) listener(meetingId);
  }
}
