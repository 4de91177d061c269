/*
 * Keeps each user's messages, their read state and the taps on their pushes. A message is unread
 * while `read_time` is null; opening it or marking all read fills that column once, and the unread
 * summary and the list filter are derived from it. Functions that act for a user put the user id
 * in the SQL next to the message id, so someone else's message behaves like a missing one. The
 * caller supplies the clock as seconds.
 */
import type { MessageListQuery, MessageListReply, MessageRecord, UnreadCountReply } from '../../../../src/types/message.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';

/**
 * A row as stored, with null in `read_time` while unread; `toRecord` turns that into the form sent
 * out.
 */
interface MessageRow {
  id: number;
  title: string;
  summary: string;
  content: string;
  content_type: string;
  message_type: string;
  route: string;
  biz_type: string;
  biz_id: number;
  payload_json: string;
  publish_time: number;
  createtime: number;
  read_time: number | null;
}

/** A new message as the seed and the operator add it. */
export interface NewMessage {
  title: string;
  content: string;
  summary?: string;
  contentType?: 'text' | 'richtext';
  messageType?: string;
  route?: string;
  bizType?: string;
  bizId?: number;
  payload?: Record<string, unknown>;
  /**
   * Also stored as `createtime`, so a message inserted with an earlier or later time carries that
   * time in both columns.
   */
  publishTime: number;
  readTime?: number | null;
}

/**
 * Fills omitted fields with defaults, so only `read_time` can be stored as null through an
 * omission; a missing payload becomes `{}`. Answers the new row's id.
 */
export function insertMessage(db: Db, userId: number, message: NewMessage): number {
  const result = db
    .prepare(
      `INSERT INTO messages (user_id, title, summary, content, content_type, message_type, route, biz_type, biz_id,
         payload_json, publish_time, createtime, read_time)
       VALUES (@userId, @title, @summary, @content, @contentType, @messageType, @route, @bizType, @bizId,
         @payloadJson, @publishTime, @publishTime, @readTime)`,
    )
    .run({
      userId,
      title: message.title,
      summary: message.summary ?? '',
      content: message.content,
      contentType: message.contentType ?? 'text',
      messageType: message.messageType ?? 'system',
      route: message.route ?? '',
      bizType: message.bizType ?? '',
      bizId: message.bizId ?? 0,
      payloadJson: JSON.stringify(message.payload ?? {}),
      publishTime: message.publishTime,
      readTime: message.readTime ?? null,
    });
  return Number(result.lastInsertRowid);
}

/**
 * Types without unread messages are absent from `by_type` rather than 0. The total is summed from
 * the same groups, so one unread order and one unread system message give 2 and the parts always
 * add up to it.
 */
export function unreadSummary(db: Db, userId: number): UnreadCountReply {
  const rows = db
    .prepare(
      `SELECT message_type, COUNT(*) AS n FROM messages
       WHERE user_id = ? AND read_time IS NULL GROUP BY message_type ORDER BY message_type`,
    )
    .all(userId) as { message_type: string; n: number }[];
  const byType: Record<string, number> = {};
  for (const row of rows) byType[row.message_type] = row.n;
  return { total: rows.reduce((sum, row) => sum + row.n, 0), by_type: byType };
}

/**
 * Unread goes out as 0 instead of null, so readers of the record must test for 0.
 */
function toRecord(row: MessageRow): MessageRecord {
  return { ...row, read_time: row.read_time ?? 0 };
}

/** One page of a user's messages, newest first. */
export function listMessages(db: Db, userId: number, query: MessageListQuery): MessageListReply {
  // Shared by the count and the page query so that `total` describes the same rows the pages are
  // cut from. A blank type or status switches its condition off; a status other than `read` or
  // `unread` matches nothing.
  const where = `user_id = @userId
    AND (@messageType = '' OR message_type = @messageType)
    AND (@readStatus = '' OR (@readStatus = 'unread' AND read_time IS NULL) OR (@readStatus = 'read' AND read_time IS NOT NULL))`;
  const params = { userId, messageType: query.message_type, readStatus: query.read_status };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM messages WHERE ${where}`).get(params) as { total: number };
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id breaks ties between equal
  // publishing times, without which a message could repeat or vanish between pages. A page past
  // the end has no rows but keeps the full total.
  const rows = db
    .prepare(
      `SELECT id, title, summary, content, content_type, message_type, route, biz_type, biz_id, payload_json,
         publish_time, createtime, read_time
       FROM messages WHERE ${where}
       ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as MessageRow[];
  return { total, page: query.page, limit: query.limit, rows: rows.map(toRecord) };
}

export const MESSAGE_NOT_FOUND_MSG = '消息不存在';

/** One of the user's messages, marked read as it is opened. */
export function openMessage(db: Db, userId: number, id: number, nowSeconds: number): MessageRecord {
  // The update runs before the select so that the answered record already carries its reading
  // time. `read_time IS NULL` keeps the first reading; for another user's message nothing changes
  // and the select below finds no row.
  db.prepare('UPDATE messages SET read_time = ? WHERE id = ? AND user_id = ? AND read_time IS NULL').run(nowSeconds, id, userId);
  const row = db
    .prepare(
      `SELECT id, title, summary, content, content_type, message_type, route, biz_type, biz_id, payload_json,
         publish_time, createtime, read_time
       FROM messages WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId) as MessageRow | undefined;
  if (!row) throw new ApiFail(MESSAGE_NOT_FOUND_MSG);
  return toRecord(row);
}

/** Marks the user's unread messages read, of one type or all; answers how many changed. */
export function markAllRead(db: Db, userId: number, messageType: string, nowSeconds: number): number {
  return db
    .prepare(
      `UPDATE messages SET read_time = @now
       WHERE user_id = @userId AND read_time IS NULL AND (@messageType = '' OR message_type = @messageType)`,
    )
    .run({ now: nowSeconds, userId, messageType }).changes;
}

/** Records a tap on the push of one of the user's messages. */
export function recordMessageClick(db: Db, userId: number, messageId: number, cid: string, nowSeconds: number): void {
  // Ownership has to be settled before the insert, since the click row is written with whatever
  // message and user ids are passed in.
  const owned = db.prepare('SELECT 1 FROM messages WHERE id = ? AND user_id = ?').get(messageId, userId);
  if (!owned) throw new ApiFail(MESSAGE_NOT_FOUND_MSG);
  db.prepare('INSERT INTO message_clicks (message_id, user_id, cid, createtime) VALUES (?, ?, ?, ?)').run(
    messageId,
    userId,
    cid,
    nowSeconds,
  );
}

/**
 * Counts the clicks on the message without a user filter; 0 when there are none.
 */
export function messageClickCount(db: Db, messageId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM message_clicks WHERE message_id = ?').get(messageId) as { n: number }).n;
}
