import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { newId } from '../accounts/secrets';
import { i18n, type I18nTextJson } from '../wire/I18nText';

export const NOTIFICATION_TYPES = ['SYSTEM', 'MEETING', 'PRO', 'DIARY', 'DEVICE'] as const;
type NotificationType = (typeof NOTIFICATION_TYPES)[number];

interface NotificationRow {
  id: string;
  account_id: string;
  type: NotificationType;
  title_en: string | null;
  title_zh: string | null;
  content_en: string | null;
  content_zh: string | null;
  project_id: string | null;
  project_code: string | null;
  read: number;
  add_time: number;
}

interface NotificationJson {
  id: string;
  title: I18nTextJson;
  content: I18nTextJson;
  project_id?: string;
  project_code?: string;
  read: boolean;
  add_time: number;
  type: NotificationType;
}

export interface NotificationQuery {
  read: boolean;
  addTimeFrom: number;
  addTimeTo: number;
  pageSize: number;
  pageIndex: number;
}

export interface NotificationPage {
  total_size: number;
  page_size: number;
  page_index: number;
  notifications: NotificationJson[];
}

export interface NewNotification {
  id?: string;
  accountId: string;
  type: NotificationType;
  titleEn?: string;
  titleZh?: string;
  contentEn?: string;
  contentZh?: string;
  projectId?: string;
  projectCode?: string;
  read?: boolean;
  addTime?: number;
}

function toJson(row: NotificationRow): NotificationJson {
  const out: Record<string, unknown> = {
    id: row.id,
    title: i18n(row.title_en, row.title_zh),
    content: i18n(row.content_en, row.content_zh),
  };
  if (row.project_id !== null) out.project_id = row.project_id;
  if (row.project_code !== null) out.project_code = row.project_code;
  out.read = row.read === 1;
  out.add_time = row.add_time;
  out.type = row.type;
  return out as unknown as NotificationJson;
}

/** The participant's messages, paged newest first. */
export class NotificationStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  insert(n: NewNotification): string {
    const id = n.id ?? newId();
    this.db
      .prepare(
        `INSERT INTO notifications (id, account_id, type, title_en, title_zh, content_en, content_zh, project_id,
           project_code, read, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        n.accountId,
        n.type,
        n.titleEn ?? null,
        n.titleZh ?? null,
        n.contentEn ?? null,
        n.contentZh ?? null,
        n.projectId ?? null,
        n.projectCode ?? null,
        n.read ? 1 : 0,
        n.addTime ?? this.clock.now(),
      );
    return id;
  }

  /**
   * One page of the notifications whose read flag matches and whose creation time lies within
   * [addTimeFrom, addTimeTo] (both ends included). The total counts every match over all pages, so with
   * read false it is the unread count; a fixed addTimeTo keeps pages stable while new ones arrive.
   */
  page(accountId: string, q: NotificationQuery): NotificationPage {
    const where = 'account_id = ? AND read = ? AND add_time >= ? AND add_time <= ?';
    const args = [accountId, q.read ? 1 : 0, q.addTimeFrom, q.addTimeTo];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(...args) as {
      n: number;
    };
    const offset = (q.pageIndex - 1) * q.pageSize;
    const rows =
      offset >= n
        ? []
        : (this.db
            .prepare(
              `SELECT * FROM notifications WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(...args, q.pageSize, offset) as NotificationRow[]);
    return { total_size: n, page_size: q.pageSize, page_index: q.pageIndex, notifications: rows.map(toJson) };
  }

  markAllRead(accountId: string): number {
    return this.db
      .prepare('UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0')
      .run(accountId).changes;
  }

  unreadCount(accountId: string): number {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read = 0')
      .get(accountId) as { n: number };
    return n;
  }
}
