/*
 * Stores recruiting channel activities and turns them into registration links. Reads start from
 * one shared query that admits only online rows, so an activity that has ended disappears from the
 * list, the detail and the personal link alike. Rows become wire objects in a single place, where
 * the official link is computed from the channel code rather than stored. Refusals are thrown as
 * ApiFail with the exported messages.
 */
import type { ChannelActivity } from '../../../../src/types/channel.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { registrationLink, type PublicBase } from '../identity/registration-links.js';

export const CHANNEL_NOT_FOUND_MSG = '渠道活动不存在或已结束';
export const PERSONAL_LINK_NOT_ALLOWED_MSG = '该活动不支持生成专属链接';

export interface NewChannelActivity {
  channelCode: string;
  title: string;
  description?: string;
  allowPersonalLink?: boolean;
  sortOrder?: number;
}

/**
 * Mirrors the column list of SELECT_ONLINE; the query results are cast to it unchecked, so both
 * must change together.
 */
interface ChannelRow {
  id: number;
  channel_code: string;
  title: string;
  description: string;
  allow_personal_link: number;
}

/**
 * Ends inside the WHERE clause so that callers can append an ORDER BY or a further AND.
 */
const SELECT_ONLINE = `
  SELECT id, channel_code, title, description, allow_personal_link
  FROM channel_activities WHERE status = 'online'`;

/**
 * Names no status, leaving that to the table's default. The flag is stored as 1 or 0, and an
 * omitted sort order becomes 0, which sorts ahead of positive ones.
 */
export function insertChannelActivity(db: Db, activity: NewChannelActivity, nowSeconds: number): number {
  const result = db
    .prepare(
      `INSERT INTO channel_activities (channel_code, title, description, allow_personal_link, sort_order, createtime)
       VALUES (@code, @title, @description, @allow, @sortOrder, @now)`,
    )
    .run({
      code: activity.channelCode,
      title: activity.title,
      description: activity.description ?? '',
      allow: activity.allowPersonalLink ? 1 : 0,
      sortOrder: activity.sortOrder ?? 0,
      now: nowSeconds,
    });
  return Number(result.lastInsertRowid);
}

function toWire(row: ChannelRow, base: PublicBase): ChannelActivity {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    allow_personal_link: row.allow_personal_link,
    official_url: registrationLink(base, { channel: row.channel_code }),
  };
}

export function listChannelActivities(db: Db, base: PublicBase): ChannelActivity[] {
  // The id breaks ties between equal sort orders, so the list keeps a fixed order.
  const rows = db.prepare(`${SELECT_ONLINE} ORDER BY sort_order, id`).all() as ChannelRow[];
  return rows.map((row) => toWire(row, base));
}

/**
 * An unknown id and an activity that is no longer online give the same refusal.
 */
function findActivity(db: Db, id: number): ChannelRow {
  const row = db.prepare(`${SELECT_ONLINE} AND id = ?`).get(id) as ChannelRow | undefined;
  if (!row) throw new ApiFail(CHANNEL_NOT_FOUND_MSG);
  return row;
}

export function channelActivityDetail(db: Db, id: number, base: PublicBase): ChannelActivity {
  return toWire(findActivity(db, id), base);
}

/** The user's own link of an activity: the channel and the user's invite code. */
export function personalChannelLink(db: Db, id: number, inviteCode: string, base: PublicBase): string {
  const row = findActivity(db, id);
  if (row.allow_personal_link !== 1) throw new ApiFail(PERSONAL_LINK_NOT_ALLOWED_MSG);
  return registrationLink(base, { channel: row.channel_code, invite_code: inviteCode });
}
