/*
 * Links the demo creator's TikTok account to a finished copy of three videos, then spreads two
 * delivery rules over the tasks. Creator, accounts and tasks must be seeded first: without a
 * matching account the first part is skipped, and without tasks the updates change nothing, both
 * silently.
 */
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR } from './demo.js';

const DAY = 86400;

/**
 * The demo creator's default TikTok account is authorized and its videos are
 * copied, so the official-video picker has something to show; a few tasks are
 * delivered plainly or with an official video.
 */
export function seedDelivery(db: Db, nowSeconds: number): void {
  const account = db
    .prepare(
      `SELECT a.id FROM creator_accounts a JOIN users u ON u.id = a.user_id
       WHERE u.username = ? AND a.is_default = 1 AND LOWER(a.platform) = 'tiktok'`,
    )
    .get(DEMO_CREATOR.username) as { id: number } | undefined;
  if (account) {
    const copied = nowSeconds - DAY;
    db.prepare(
      `INSERT INTO tiktok_authorizations (creator_account_id, status, version, synced_until, updatetime) VALUES (?, 'authorized', 1, ?, ?)`,
    ).run(account.id, copied, copied);
    // The job carries version 1, the same as the authorization above, and finishes 8 seconds after
    // it was queued.
    db.prepare(
      `INSERT INTO tiktok_sync_jobs (creator_account_id, authorization_version, queued_time, start_time, finish_time) VALUES (?, 1, ?, ?, ?)`,
    ).run(account.id, copied, copied + 3, copied + 8);
    const video = db.prepare(
      `INSERT INTO tiktok_videos (creator_account_id, video_id, title, product_id, play_count, create_time, added_time)
       VALUES (?, ?, ?, '', ?, ?, ?)`,
    );
    // Ages of 3, 5 and 9 days put every video before the copy made one day ago.
    [
      ['7696108517719100001', '收纳好物开箱', 15320, 3 * DAY],
      ['7696108517719100002', '厨房改造日记', 8640, 5 * DAY],
      ['7696108517719100003', '一周穿搭', 2310, 9 * DAY],
    ].forEach(([id, title, plays, age]) => video.run(account.id, id, title, plays, nowSeconds - Number(age), copied - 60));
  }
  // Ids 3, 10, 17 become plain and 5, 12, 19 official; the remainders never overlap.
  db.prepare(`UPDATE tasks SET delivery_rule = 'plain' WHERE id % 7 = 3`).run();
  db.prepare(`UPDATE tasks SET delivery_rule = 'official' WHERE id % 7 = 5`).run();
}
