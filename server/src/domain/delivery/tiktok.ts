/*
 * Tracks a creator account's TikTok authorization, its videos and its copy jobs, and works out a
 * job's state from stored times whenever someone asks. Authorizing an account or adding a video
 * queues a job; once that job's finish time has passed, the next syncStatus call raises the
 * account's synced_until, and videos added up to that second become readable. The read functions
 * therefore call syncStatus before they look at synced_until. Only the newest job of an account
 * counts, so a job that is still active has to be cancelled before another is queued.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { TikTokCreatorStatus, TikTokSyncStatus, TikTokVideo, TikTokVideoPage } from '../../../../src/types/delivery.js';

/**
 * The TikTok side as the server sees it: an authorization per creator
 * account, the account's videos, and the job that copies them. A job waits
 * in the queue, runs, and is done after fixed times on the server clock, so
 * moving the operator clock moves it along.
 */

export const SYNC_QUEUE_SECONDS = 3;
/**
 * Counted from the end of the queue time: a job queued at second 100 starts at 103 and finishes at
 * 108.
 */
export const SYNC_RUN_SECONDS = 5;
export const VIDEO_PAGE_SIZE = 10;

/**
 * Refusal texts given to the user through ApiFail.
 */
export const TIKTOK_REFUSALS = {
  account: '达人号不存在',
  unauthorized: '达人号尚未授权 TikTok，请先完成授权',
  cursor: '分页参数不正确',
} as const;

/**
 * synced_until is a time on the server clock in seconds: videos whose added_time is at or below it
 * count as copied, and 0 means nothing is copied yet.
 */
interface AuthorizationRow {
  status: 'authorized' | 'unauthorized';
  version: number;
  synced_until: number;
}

/**
 * The three planned times are fixed when the job is queued. ended_time stays null unless the job
 * was ended early, and outcome is read only once ended_time is set.
 */
interface JobRow {
  id: number;
  authorization_version: number;
  queued_time: number;
  start_time: number;
  finish_time: number;
  outcome: 'done' | 'failed' | 'cancelled';
  ended_time: number | null;
}

function authorizationOf(db: Db, accountId: number): AuthorizationRow | undefined {
  return db.prepare('SELECT status, version, synced_until FROM tiktok_authorizations WHERE creator_account_id = ?').get(accountId) as
    | AuthorizationRow
    | undefined;
}

/**
 * The highest id is the newest job; older ones play no part in the account's state.
 */
function latestJob(db: Db, accountId: number): JobRow | undefined {
  return db
    .prepare(
      `SELECT id, authorization_version, queued_time, start_time, finish_time, outcome, ended_time
       FROM tiktok_sync_jobs WHERE creator_account_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(accountId) as JobRow | undefined;
}

/**
 * An early end wins over the planned times. Otherwise both bounds are exclusive: for a job queued
 * at 100, second 102 is queued, 103 is running and 108 is done. No row changes when a job finishes
 * on time, so "done" is a result of the clock alone.
 */
function jobStatus(job: JobRow, now: number): TikTokSyncStatus {
  if (job.ended_time !== null) return job.outcome;
  if (now < job.start_time) return 'queued';
  if (now < job.finish_time) return 'running';
  return 'done';
}

/** A job still in the queue or running. */
function activeJob(db: Db, accountId: number, now: number): JobRow | undefined {
  const job = latestJob(db, accountId);
  return job && (jobStatus(job, now) === 'queued' || jobStatus(job, now) === 'running') ? job : undefined;
}

function queueJob(db: Db, accountId: number, version: number, now: number): void {
  db.prepare(
    `INSERT INTO tiktok_sync_jobs (creator_account_id, authorization_version, queued_time, start_time, finish_time)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(accountId, version, now, now + SYNC_QUEUE_SECONDS, now + SYNC_QUEUE_SECONDS + SYNC_RUN_SECONDS);
}

/**
 * Setting ended_time is what makes jobStatus answer the outcome from here on, whatever the clock
 * says. Callers pass the id of a job they have just found active.
 */
function endJob(db: Db, jobId: number, outcome: 'failed' | 'cancelled', now: number): void {
  db.prepare('UPDATE tiktok_sync_jobs SET outcome = ?, ended_time = ? WHERE id = ?').run(outcome, now, jobId);
}

/** The copy state now; a job that finished makes the videos it copied visible. */
export function syncStatus(db: Db, accountId: number, now: number): TikTokSyncStatus {
  const job = latestJob(db, accountId);
  // An account without any job reads as queued, the same as one whose copy has not started.
  if (!job) return 'queued';
  const status = jobStatus(job, now);
  if (status === 'done') {
    // The mark is the job's queued_time, not its finish time: a job queued at 100 and finished at
    // 108 covers videos added up to 100. MAX keeps the mark from moving back and makes repeated
    // calls harmless, since this write happens on each call that finds the job done.
    db.prepare('UPDATE tiktok_authorizations SET synced_until = MAX(synced_until, ?) WHERE creator_account_id = ?').run(
      job.queued_time,
      accountId,
    );
  }
  return status;
}

/** Authorizes (again): a new authorization version, and a fresh copy of the videos. */
export function authorizeAccount(db: Db, accountId: number, now: number): number {
  return db.transaction(() => {
    const current = authorizationOf(db, accountId);
    // The first authorization gets version 1. The row survives a deauthorization, so the count
    // goes on from there instead of starting over.
    const version = (current?.version ?? 0) + 1;
    // Has to come before queueJob: activeJob sees only the newest job, so after queueing it would
    // find the new job and the old one would never be cancelled.
    const running = activeJob(db, accountId, now);
    if (running) endJob(db, running.id, 'cancelled', now);
    // Resetting synced_until to 0 hides the videos copied under the earlier authorization until
    // the new job is done.
    db.prepare(
      `INSERT INTO tiktok_authorizations (creator_account_id, status, version, synced_until, updatetime) VALUES (?, 'authorized', ?, 0, ?)
       ON CONFLICT (creator_account_id) DO UPDATE SET status = 'authorized', version = excluded.version, synced_until = 0, updatetime = excluded.updatetime`,
    ).run(accountId, version, now);
    queueJob(db, accountId, version, now);
    return version;
  })();
}

/**
 * Leaves version and synced_until as they are. An account that was never authorized has no row,
 * and the update then changes nothing.
 */
export function deauthorizeAccount(db: Db, accountId: number, now: number): void {
  db.transaction(() => {
    const running = activeJob(db, accountId, now);
    if (running) endJob(db, running.id, 'cancelled', now);
    db.prepare(`UPDATE tiktok_authorizations SET status = 'unauthorized', updatetime = ? WHERE creator_account_id = ?`).run(now, accountId);
  })();
}

/** Ends the running copy job as TikTok would report it; false when none is running. */
export function endSyncJob(db: Db, accountId: number, outcome: 'failed' | 'cancelled', now: number): boolean {
  // A job whose finish time has passed counts as done and can no longer be failed or cancelled.
  const job = activeJob(db, accountId, now);
  if (!job) return false;
  endJob(db, job.id, outcome, now);
  return true;
}

export interface NewVideo {
  title: string;
  playCount: number;
  productId: string;
  /** Seconds; when it was published on TikTok. */
  createTime: number;
}

/** A video published on the account; a new copy job picks it up. Answers its video id. */
export function addVideo(db: Db, accountId: number, video: NewVideo, now: number): string {
  return db.transaction(() => {
    // Nineteen digits: the prefix, the clock padded to ten and a random number below 10,000,000
    // padded to seven. At second 1800000000 with a draw of 42 the id is 7618000000000000042.
    const videoId = `76${String(now).padStart(10, '0')}${String(randomInt(0, 10 ** 7)).padStart(7, '0')}`;
    db.prepare(
      `INSERT INTO tiktok_videos (creator_account_id, video_id, title, product_id, play_count, create_time, added_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(accountId, videoId, video.title, video.productId, video.playCount, video.createTime, now);
    const authorization = authorizationOf(db, accountId);
    // Queued at the same second as the video's added_time, so the new job covers it, as the
    // comparison with synced_until is inclusive. While a job is active no second one is queued,
    // and without an authorization the video is only stored.
    if (authorization?.status === 'authorized' && !activeJob(db, accountId, now)) queueJob(db, accountId, authorization.version, now);
    return videoId;
  })();
}

export interface VideoRow {
  id: number;
  creator_account_id: number;
  video_id: string;
  title: string;
  cover_url: string;
  product_id: string;
  play_count: number;
  create_time: number;
}

/** A video the server has copied (visible to the app), or undefined. */
export function copiedVideo(db: Db, videoId: string, now: number): VideoRow | undefined {
  const row = db
    .prepare(
      `SELECT v.id, v.creator_account_id, v.video_id, v.title, v.cover_url, v.product_id, v.play_count, v.create_time, v.added_time
       FROM tiktok_videos v WHERE v.video_id = ?`,
    )
    .get(videoId) as (VideoRow & { added_time: number }) | undefined;
  if (!row) return undefined;
  // Called for its side effect: if the job has finished since the last look, synced_until moves up
  // before the next line reads it.
  syncStatus(db, row.creator_account_id, now);
  const authorization = authorizationOf(db, row.creator_account_id);
  return authorization && row.added_time <= authorization.synced_until ? row : undefined;
}

/**
 * An account of another user gets the same refusal as one that does not exist, so the answer does
 * not reveal which ids are in use.
 */
export function ownAccountId(db: Db, userId: number, accountId: number): number {
  const row = db.prepare('SELECT id FROM creator_accounts WHERE id = ? AND user_id = ?').get(accountId, userId);
  if (!row) throw new ApiFail(TIKTOK_REFUSALS.account);
  return accountId;
}

export function tiktokStatus(db: Db, accountId: number): TikTokCreatorStatus {
  const authorization = authorizationOf(db, accountId);
  return { status: authorization?.status ?? 'unauthorized', authorization_version: String(authorization?.version ?? 0) };
}

/**
 * Carries both sort keys of the last row shown; the time alone could not tell apart videos created
 * in the same second.
 */
const encodeCursor = (createTime: number, id: number) => Buffer.from(`${createTime}:${id}`).toString('base64url');

function decodeCursor(cursor: string): { createTime: number; id: number } | null {
  if (!cursor) return null;
  // Node skips characters that are not base64url instead of throwing, so this pattern is what
  // rejects a bad cursor. Twelve digits at most keep both numbers exact in a JavaScript number.
  const match = /^(\d{1,12}):(\d{1,12})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new ApiFail(TIKTOK_REFUSALS.cursor);
  return { createTime: Number(match[1]), id: Number(match[2]) };
}

/**
 * The app gets the TikTok video id under both names; the database id stays out of the video
 * object.
 */
function toVideo(row: VideoRow): TikTokVideo {
  return {
    id: row.video_id,
    video_id: row.video_id,
    title: row.title,
    cover_url: row.cover_url,
    share_url: `https://www.tiktok.com/@creator/video/${row.video_id}`,
    play_count: row.play_count,
    create_time: row.create_time,
  };
}

/** One page of the copied videos, newest first, after the cursor. */
export function videoPage(db: Db, accountId: number, cursor: string, now: number): TikTokVideoPage {
  const authorization = authorizationOf(db, accountId);
  if (authorization?.status !== 'authorized') throw new ApiFail(TIKTOK_REFUSALS.unauthorized);
  const after = decodeCursor(cursor);
  const status = syncStatus(db, accountId, now);
  // Read again because syncStatus may just have raised synced_until; the value in the earlier row
  // could be out of date.
  const { synced_until } = authorizationOf(db, accountId) as AuthorizationRow;
  // Continues strictly after the cursor in the order of the sort. After time 500 and id 7, a video
  // of time 499 follows whatever its id, one of time 500 follows with id 6 but not with id 8. A
  // null time, from an empty cursor, switches the condition off. The limit asks for one row more
  // than a page.
  const rows = db
    .prepare(
      `SELECT id, creator_account_id, video_id, title, cover_url, product_id, play_count, create_time FROM tiktok_videos
       WHERE creator_account_id = @accountId AND added_time <= @synced
         AND (@afterTime IS NULL OR create_time < @afterTime OR (create_time = @afterTime AND id < @afterId))
       ORDER BY create_time DESC, id DESC LIMIT @limit`,
    )
    .all({ accountId, synced: synced_until, afterTime: after?.createTime ?? null, afterId: after?.id ?? null, limit: VIDEO_PAGE_SIZE + 1 }) as VideoRow[];
  const page = rows.slice(0, VIDEO_PAGE_SIZE);
  const last = page[page.length - 1];
  // With 11 rows read, 10 are shown, the cursor points at the tenth and the eleventh only proves
  // that more follow. With exactly 10 there is no further page and the cursor is empty, which
  // decodeCursor would take as the first page again.
  const hasMore = rows.length > VIDEO_PAGE_SIZE;
  return {
    rows: page.map(toVideo),
    cursor: hasMore && last ? encodeCursor(last.create_time, last.id) : '',
    has_more: hasMore,
    sync_status: status,
    pagination_complete: status === 'done',
    authorization_version: String(authorization.version),
  };
}
