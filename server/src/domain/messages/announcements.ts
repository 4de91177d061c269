import type { Announcement, AnnouncementAction } from '../../../../src/types/announcement.js';
import type { Role } from '../../../../src/types/user.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { ANNOUNCEMENT_NOT_FOUND_CODE } from '../../../../src/shared/error-codes.js';

/** How long an announcement published "with prompt" stays in its prompt period. */
export const PROMPT_PERIOD_SECONDS = 7 * 86400;

export const ANNOUNCEMENT_NOT_FOUND_MSG = '公告不存在或已下线';

export const NOTICE_TYPES = ['normal', 'mandatory'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];
export const CONFIRM_MODES: readonly AnnouncementAction[] = ['agree', 'acknowledge'];

export interface NewAnnouncement {
  title: string;
  content: string;
  summary?: string;
  noticeType?: NoticeType;
  confirmMode?: AnnouncementAction;
  /** Starts a prompt period of `PROMPT_PERIOD_SECONDS`. */
  prompt?: boolean;
  audience?: Role | 'all';
}

/** Columns of the wire record; `prompt` is worked out against `@now`. */
const SELECT_WIRE = `
  SELECT a.id, a.title, a.summary, a.content, a.notice_type, a.confirm_mode, a.createtime,
         CASE WHEN a.prompt_until IS NOT NULL AND a.prompt_until > @now THEN 1 ELSE 0 END AS prompt
  FROM announcements a`;

const VISIBLE_TO = `a.status = 'published' AND a.createtime <= @now AND a.audience_type IN ('all', @audience)`;

export function publishAnnouncement(db: Db, input: NewAnnouncement, nowSeconds: number): number {
  const result = db
    .prepare(
      `INSERT INTO announcements (title, summary, content, audience_type, notice_type, confirm_mode, prompt_until, createtime)
       VALUES (@title, @summary, @content, @audience, @noticeType, @confirmMode, @promptUntil, @now)`,
    )
    .run({
      title: input.title,
      summary: input.summary ?? '',
      content: input.content,
      audience: input.audience ?? 'all',
      noticeType: input.noticeType ?? 'normal',
      confirmMode: input.confirmMode ?? 'acknowledge',
      promptUntil: input.prompt ? nowSeconds + PROMPT_PERIOD_SECONDS : null,
      now: nowSeconds,
    });
  return Number(result.lastInsertRowid);
}

/**
 * Takes a published announcement off every screen, including the popup of a mandatory one
 * nobody can confirm; false when there is no published announcement with the id.
 */
export function withdrawAnnouncement(db: Db, id: number): boolean {
  return db.prepare(`UPDATE announcements SET status = 'withdrawn' WHERE id = ? AND status = 'published'`).run(id).changes > 0;
}

/** Published announcements, newest first, for the operator's list. */
export function publishedAnnouncements(db: Db, limit: number): Array<Pick<Announcement, 'id' | 'title' | 'notice_type' | 'createtime'>> {
  return db
    .prepare(`SELECT id, title, notice_type, createtime FROM announcements WHERE status = 'published' ORDER BY id DESC LIMIT ?`)
    .all(limit) as Array<Pick<Announcement, 'id' | 'title' | 'notice_type' | 'createtime'>>;
}

/** Every announcement of the audience: those in their prompt period first, then the newest. */
export function listAnnouncements(db: Db, audience: Role, nowSeconds: number): Announcement[] {
  return db
    .prepare(`${SELECT_WIRE} WHERE ${VISIBLE_TO} ORDER BY prompt DESC, a.createtime DESC, a.id DESC`)
    .all({ now: nowSeconds, audience }) as Announcement[];
}

export function announcementDetail(db: Db, id: number, audience: Role, nowSeconds: number): Announcement {
  const row = db.prepare(`${SELECT_WIRE} WHERE a.id = @id AND ${VISIBLE_TO}`).get({ id, now: nowSeconds, audience }) as
    | Announcement
    | undefined;
  if (!row) throw new ApiFail(ANNOUNCEMENT_NOT_FOUND_MSG, { error_code: ANNOUNCEMENT_NOT_FOUND_CODE });
  return row;
}

/**
 * What the user still has to see: mandatory announcements not confirmed yet
 * and ordinary ones in their prompt period not shown yet; highest id first.
 */
export function pendingAnnouncements(db: Db, userId: number, audience: Role, nowSeconds: number): Announcement[] {
  return db
    .prepare(
      `${SELECT_WIRE}
       LEFT JOIN announcement_receipts r ON r.announcement_id = a.id AND r.user_id = @userId
       WHERE ${VISIBLE_TO}
         AND ((a.notice_type = 'mandatory' AND r.confirmed_time IS NULL)
           OR (a.notice_type <> 'mandatory' AND a.prompt_until > @now AND r.first_shown_time IS NULL))
       ORDER BY a.id DESC`,
    )
    .all({ userId, now: nowSeconds, audience }) as Announcement[];
}

export function markShown(db: Db, id: number, userId: number, audience: Role, nowSeconds: number): void {
  announcementDetail(db, id, audience, nowSeconds);
  db.prepare(
    `INSERT INTO announcement_receipts (announcement_id, user_id, shown_count, first_shown_time, last_shown_time)
     VALUES (@id, @userId, 1, @now, @now)
     ON CONFLICT (announcement_id, user_id) DO UPDATE SET
       shown_count = shown_count + 1,
       first_shown_time = COALESCE(first_shown_time, @now),
       last_shown_time = @now`,
  ).run({ id, userId, now: nowSeconds });
}

/**
 * Records the user's confirmation with the action the announcement asks for.
 * Idempotent: a repeated confirmation keeps the first one and its time.
 */
export function confirmAnnouncement(
  db: Db,
  id: number,
  userId: number,
  audience: Role,
  action: AnnouncementAction,
  nowSeconds: number,
): { confirmed_time: number } {
  const announcement = announcementDetail(db, id, audience, nowSeconds);
  const asked: AnnouncementAction = announcement.confirm_mode === 'agree' ? 'agree' : 'acknowledge';
  if (action !== asked) throw new ApiFail(asked === 'agree' ? '该公告需要同意后继续' : '该公告需要确认已读');
  db.prepare(
    `INSERT INTO announcement_receipts (announcement_id, user_id, confirm_action, confirmed_time)
     VALUES (@id, @userId, @action, @now)
     ON CONFLICT (announcement_id, user_id) DO UPDATE SET
       confirm_action = COALESCE(confirm_action, excluded.confirm_action),
       confirmed_time = COALESCE(confirmed_time, excluded.confirmed_time)`,
  ).run({ id, userId, action, now: nowSeconds });
  const row = db
    .prepare('SELECT confirmed_time FROM announcement_receipts WHERE announcement_id = ? AND user_id = ?')
    .get(id, userId) as { confirmed_time: number };
  return { confirmed_time: row.confirmed_time };
}
