/*
 * Builds the operator's list in two steps: one query gathers accounts, authorizations and video
 * counts, then the copy state is worked out per account for the given time.
 */
import type { Db } from '../../db/connection.js';
import { syncStatus } from './tiktok.js';

export interface TikTokAccountOverview {
  creator_account_id: number;
  account_name: string;
  creator: string;
  status: string;
  authorization_version: number;
  sync_status: string;
  video_count: number;
}

/** Every TikTok creator account with its authorization, copy state and number of videos (for the operator). */
export function tiktokAccountOverview(db: Db, now: number): TikTokAccountOverview[] {
  // The left join keeps accounts that never authorized, and COALESCE gives them the status
  // unauthorized and version 0. An account with an empty platform is listed too.
  const rows = db
    .prepare(
      `SELECT a.id AS creator_account_id, a.account_name, u.username AS creator,
              COALESCE(t.status, 'unauthorized') AS status, COALESCE(t.version, 0) AS authorization_version,
              (SELECT COUNT(*) FROM tiktok_videos v WHERE v.creator_account_id = a.id) AS video_count
       FROM creator_accounts a JOIN users u ON u.id = a.user_id LEFT JOIN tiktok_authorizations t ON t.creator_account_id = a.id
       WHERE LOWER(TRIM(a.platform)) IN ('tiktok', '') ORDER BY a.id`,
    )
    .all() as Omit<TikTokAccountOverview, 'sync_status'>[];
  // The copy state is looked up only for authorized accounts, at the cost of one extra call for
  // each; the others show an empty string.
  return rows.map((row) => ({ ...row, sync_status: row.status === 'authorized' ? syncStatus(db, row.creator_account_id, now) : '' }));
}
