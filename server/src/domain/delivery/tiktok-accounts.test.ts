/*
 * Checks which accounts the operator's overview lists, and how an account's copy state changes
 * with the time passed in.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addVideo, authorizeAccount, SYNC_QUEUE_SECONDS } from './tiktok.js';
import { tiktokAccountOverview } from './tiktok-accounts.js';

const NOW = 1_770_000_000;

describe('the TikTok account overview', () => {
  it('lists TikTok accounts (and those without a platform) with their authorization, copy state and videos', () => {
    const { db, userId } = bareDb(NOW);
    const account = (platform: string, name: string) =>
      Number(
        db.prepare('INSERT INTO creator_accounts (user_id, platform, account_name, createtime, updatetime) VALUES (?, ?, ?, ?, ?)')
          .run(userId, platform, name, NOW, NOW).lastInsertRowid,
      );
    // The spaces and capitals show that the platform is matched after trimming and ignoring case.
    const authorized = account(' TikTok ', 'authorized');
    account('', 'no platform');
    account('Instagram', 'instagram');
    authorizeAccount(db, authorized, NOW);
    addVideo(db, authorized, { title: 'v', playCount: 1, productId: '', createTime: NOW }, NOW);
    // Read at the moment the queue time ends, when the copy job counts as running. The Instagram
    // account is missing, and the account without authorization gets version 0 and no copy state.
    expect(tiktokAccountOverview(db, NOW + SYNC_QUEUE_SECONDS).map((row) => [row.account_name, row.status, row.authorization_version, row.sync_status, row.video_count])).toEqual([
      ['authorized', 'authorized', 1, 'running', 1],
      ['no platform', 'unauthorized', 0, '', 0],
    ]);
    // At the time of authorizing, the same job is still queued.
    expect(tiktokAccountOverview(db, NOW)[0]).toMatchObject({ creator: 'c1', sync_status: 'queued' });
  });
});
