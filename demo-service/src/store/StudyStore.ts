import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { newId } from '../accounts/secrets';
import { i18n, type I18nTextJson } from '../wire/I18nText';
import { meetingLiteToJson, type AppMeetingLiteJson, type MeetingRow } from './MeetingStore';

export type SubjectStatus =
  | 'INVITED'
  | 'INVITATION_CANCELLED'
  | 'EXPIRED'
  | 'JOINED'
  | 'AUTHENTICATED'
  | 'AUTHENTICATION_FAILED'
  | 'COMPLETE'
  | 'WITHDRAWN';

export type JoinStudyResponse =
  | 'SUCCESS'
  | 'ERROR_INVITATION_CODE'
  | 'ALREADY_IN_STUDY'
  | 'ALREADY_IN_ANOTHER_STUDY'
  | 'JOIN_SAME_STUDY_BEFORE';

export interface StudyRow {
  id: string;
  code: string;
  name_en: string | null;
  name_zh: string | null;
  description_en: string | null;
  description_zh: string | null;
  env_id: string;
  pi_name: string;
}

export interface SubjectRow {
  id: string;
  account_id: string;
  study_id: string;
  site_id: string;
  subject_key: string;
  status: SubjectStatus;
  join_time: number;
  complete_time: number | null;
  withdrawn_time: number | null;
  authenticate_time: number | null;
  channel_user_id: number;
  auth_meeting_id: string | null;
  invitation_code: string | null;
}

interface SubjectInfoRow extends SubjectRow {
  study_code: string;
  study_name_en: string | null;
  study_name_zh: string | null;
  study_description_en: string | null;
  study_description_zh: string | null;
  env_id: string;
  pi_name: string;
  env_site_id: string;
  site_name_en: string | null;
  site_name_zh: string | null;
  country: string;
  province_en: string | null;
  province_zh: string | null;
  city_en: string | null;
  city_zh: string | null;
  address1_en: string | null;
  address1_zh: string | null;
  address2_en: string | null;
  address2_zh: string | null;
  post_code: string | null;
}

export interface SubjectStudyInfoJson {
  subject_id: string;
  study_id: string;
  study_code: string;
  study_name: I18nTextJson;
  study_description: I18nTextJson;
  study_env_id: string;
  study_env_site_id: string;
  site_name: I18nTextJson;
  pi_name: string;
  subject_key: string;
  join_time: number;
  complete_time?: number;
  withdrawn_time?: number;
  authenticate_time?: number;
  status: SubjectStatus;
  country: string;
  province: I18nTextJson;
  city: I18nTextJson;
  addressLine1?: I18nTextJson;
  addressLine2?: I18nTextJson;
  postCode?: string;
  authMeeting?: AppMeetingLiteJson;
}

export interface InvitationRow {
  code: string;
  study_id: string;
  site_id: string;
  join_status: 'JOINED' | 'AUTHENTICATED';
  active: number;
}

const SUBJECT_INFO_SQL = `
SELECT sub.*, st.code AS study_code, st.name_en AS study_name_en, st.name_zh AS study_name_zh,
  st.description_en AS study_description_en, st.description_zh AS study_description_zh, st.env_id, st.pi_name,
  si.env_site_id, si.name_en AS site_name_en, si.name_zh AS site_name_zh, si.country, si.province_en,
  si.province_zh, si.city_en, si.city_zh, si.address1_en, si.address1_zh, si.address2_en, si.address2_zh,
  si.post_code
FROM subjects sub JOIN studies st ON st.id = sub.study_id JOIN sites si ON si.id = sub.site_id`;

/** Invoked after a successful join so that the new participation gets its schedule. */
export type ScheduleBuilder = (subject: SubjectRow) => void;

/** Studies, sites, participations ("subjects") and invitation codes. */
export class StudyStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  currentSubject(accountId: string): SubjectRow | undefined {
    return this.db
      .prepare(`SELECT * FROM subjects WHERE account_id = ? AND status IN ('JOINED', 'AUTHENTICATED')`)
      .get(accountId) as SubjectRow | undefined;
  }

  subjectOfStudy(accountId: string, studyId: string): SubjectRow | undefined {
    return this.db
      .prepare('SELECT * FROM subjects WHERE account_id = ? AND study_id = ?')
      .get(accountId, studyId) as SubjectRow | undefined;
  }

  subjectById(subjectId: string): SubjectRow | undefined {
    return this.db.prepare('SELECT * FROM subjects WHERE id = ?').get(subjectId) as SubjectRow | undefined;
  }

  study(studyId: string): StudyRow | undefined {
    return this.db.prepare('SELECT * FROM studies WHERE id = ?').get(studyId) as StudyRow | undefined;
  }

  currentStudyInfo(accountId: string): SubjectStudyInfoJson | undefined {
    const row = this.db
      .prepare(`${SUBJECT_INFO_SQL} WHERE sub.account_id = ? AND sub.status IN ('JOINED', 'AUTHENTICATED')`)
      .get(accountId) as SubjectInfoRow | undefined;
    return row && this.toJson(row);
  }

  /** Every participation that is not the current one, newest first. */
  pastStudies(accountId: string): SubjectStudyInfoJson[] {
    const rows = this.db
      .prepare(
        `${SUBJECT_INFO_SQL} WHERE sub.account_id = ? AND sub.status NOT IN ('JOINED', 'AUTHENTICATED')
         ORDER BY sub.join_time DESC, sub.id`,
      )
      .all(accountId) as SubjectInfoRow[];
    return rows.map((r) => this.toJson(r));
  }

  invitation(code: string): InvitationRow | undefined {
    return this.db.prepare('SELECT * FROM invitations WHERE code = ? AND active = 1').get(code) as
      InvitationRow | undefined;
  }

  /**
   * Joins the account to the study of an invitation code. Decided and written in one transaction, so two
   * joins racing each other create one participation; the loser sees ALREADY_IN_STUDY.
   */
  join(accountId: string, code: string, studyId: string, buildSchedule: ScheduleBuilder): JoinStudyResponse {
    return this.db.transaction((): JoinStudyResponse => {
      const invitation = this.invitation(code);
      if (!invitation || invitation.study_id !== studyId) return 'ERROR_INVITATION_CODE';
      const current = this.currentSubject(accountId);
      if (current) return current.study_id === studyId ? 'ALREADY_IN_STUDY' : 'ALREADY_IN_ANOTHER_STUDY';
      if (this.subjectOfStudy(accountId, studyId)) return 'JOIN_SAME_STUDY_BEFORE';
      const now = this.clock.now();
      const subject = this.createSubject({
        accountId,
        studyId,
        siteId: invitation.site_id,
        status: invitation.join_status,
        joinTime: now,
        authenticateTime: invitation.join_status === 'AUTHENTICATED' ? now : undefined,
        invitationCode: code,
      });
      buildSchedule(subject);
      return 'SUCCESS';
    })();
  }

  createSubject(input: {
    accountId: string;
    studyId: string;
    siteId: string;
    status: SubjectStatus;
    joinTime: number;
    completeTime?: number;
    withdrawnTime?: number;
    authenticateTime?: number;
    invitationCode?: string;
    id?: string;
  }): SubjectRow {
    const id = input.id ?? newId();
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM subjects WHERE study_id = ?')
      .get(input.studyId) as {
      n: number;
    };
    const study = this.study(input.studyId);
    const key = `${study?.code ?? 'S'}-${String(n + 1).padStart(4, '0')}`;
    const { m } = this.db
      .prepare('SELECT COALESCE(MAX(channel_user_id), 10000) AS m FROM subjects')
      .get() as {
      m: number;
    };
    this.db
      .prepare(
        `INSERT INTO subjects (id, account_id, study_id, site_id, subject_key, status, join_time, complete_time,
           withdrawn_time, authenticate_time, channel_user_id, invitation_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.accountId,
        input.studyId,
        input.siteId,
        key,
        input.status,
        input.joinTime,
        input.completeTime ?? null,
        input.withdrawnTime ?? null,
        input.authenticateTime ?? null,
        m + 1,
        input.invitationCode ?? null,
      );
    return this.subjectById(id)!;
  }

  setAuthMeeting(subjectId: string, meetingId: string): void {
    this.db.prepare('UPDATE subjects SET auth_meeting_id = ? WHERE id = ?').run(meetingId, subjectId);
  }

  /** Moves a participation to a new state, stamping the matching time. */
  setStatus(subjectId: string, status: SubjectStatus): void {
    const now = this.clock.now();
    const column =
      status === 'COMPLETE'
        ? 'complete_time'
        : status === 'WITHDRAWN'
          ? 'withdrawn_time'
          : status === 'AUTHENTICATED'
            ? 'authenticate_time'
            : undefined;
    if (column) {
      this.db
        .prepare(`UPDATE subjects SET status = ?, ${column} = ? WHERE id = ?`)
        .run(status, now, subjectId);
    } else {
      this.db.prepare('UPDATE subjects SET status = ? WHERE id = ?').run(status, subjectId);
    }
  }

  private toJson(row: SubjectInfoRow): SubjectStudyInfoJson {
    const out: Record<string, unknown> = {
      subject_id: row.id,
      study_id: row.study_id,
      study_code: row.study_code,
      study_name: i18n(row.study_name_en, row.study_name_zh),
      study_description: i18n(row.study_description_en, row.study_description_zh),
      study_env_id: row.env_id,
      study_env_site_id: row.env_site_id,
      site_name: i18n(row.site_name_en, row.site_name_zh),
      pi_name: row.pi_name,
      subject_key: row.subject_key,
      join_time: row.join_time,
    };
    if (row.complete_time !== null) out.complete_time = row.complete_time;
    if (row.withdrawn_time !== null) out.withdrawn_time = row.withdrawn_time;
    if (row.authenticate_time !== null) out.authenticate_time = row.authenticate_time;
    out.status = row.status;
    out.country = row.country;
    out.province = i18n(row.province_en, row.province_zh);
    out.city = i18n(row.city_en, row.city_zh);
    if (row.address1_en !== null || row.address1_zh !== null)
      out.addressLine1 = i18n(row.address1_en, row.address1_zh);
    if (row.address2_en !== null || row.address2_zh !== null)
      out.addressLine2 = i18n(row.address2_en, row.address2_zh);
    if (row.post_code !== null) out.postCode = row.post_code;
    if (row.auth_meeting_id !== null) {
      const meeting = this.db.prepare('SELECT * FROM meetings WHERE id = ?').get(row.auth_meeting_id) as
        MeetingRow | undefined;
      if (meeting) out.authMeeting = meetingLiteToJson(meeting, row.subject_key);
    }
    return out as unknown as SubjectStudyInfoJson;
  }
}
