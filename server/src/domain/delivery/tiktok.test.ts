/*
 * Tests how copy jobs and copied videos behave as time passes, with a fixed start time and offsets
 * instead of waiting. A job's state follows from the seconds since it was queued, and a video
 * becomes visible when the job that copies it is done. The paging, refusal and cursor tests build
 * on the same small database, while the last test goes through the route to cover account
 * ownership.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { bareDb } from '../../../test/bare-db.js';
import { userIdOf } from '../../../test/earnings.js';
import { buildTestServer, getWithToken, loginAs } from '../../../test/helpers.js';
import {
  addVideo, authorizeAccount, copiedVideo, deauthorizeAccount, endSyncJob, SYNC_QUEUE_SECONDS, SYNC_RUN_SECONDS, syncStatus,
  TIKTOK_REFUSALS, VIDEO_PAGE_SIZE, videoPage,
} from './tiktok.js';

const NOW = 1_770_000_000;
/**
 * Seconds from queueing a job to its end: the queue time plus the run time.
 */
const DONE_AT = SYNC_QUEUE_SECONDS + SYNC_RUN_SECONDS;

function tiktokAccount() {
  const { db, userId } = bareDb(NOW);
  const accountId = Number(
    db.prepare(`INSERT INTO creator_accounts (user_id, platform, account_name, createtime, updatetime) VALUES (?, 'TikTok', 'tt', ?, ?)`)
      .run(userId, NOW, NOW).lastInsertRowid,
  );
  // Takes two times: when the video was published and when it is added. By default it was
  // published 100 seconds before being added.
  const video = (createTime = NOW - 100, at = NOW) => addVideo(db, accountId, { title: 'v', playCount: 10, productId: 'P', createTime }, at);
  return { db, accountId, video };
}

describe('a TikTok copy job', () => {
  // Each boundary is tried on both sides: the last second of a state and the first second of the
  // next.
  it.each([
    [0, 'queued'],
    [SYNC_QUEUE_SECONDS - 1, 'queued'],
    [SYNC_QUEUE_SECONDS, 'running'],
    [DONE_AT - 1, 'running'],
    [DONE_AT, 'done'],
  ])('%s s after authorizing is %s', (elapsed, status) => {
    const { db, accountId } = tiktokAccount();
    authorizeAccount(db, accountId, NOW);
    expect(syncStatus(db, accountId, NOW + elapsed)).toBe(status);
  });

  it('shows a video only once the job that copies it is done', () => {
    const { db, accountId, video } = tiktokAccount();
    const id = video();
    authorizeAccount(db, accountId, NOW);
    // One second before the job ends the video is still hidden, although it was added before the
    // account was authorized.
    expect(copiedVideo(db, id, NOW + DONE_AT - 1)).toBeUndefined();
    expect(copiedVideo(db, id, NOW + DONE_AT)?.video_id).toBe(id);
    // A video published later waits for the next job, which its arrival queues.
    const later = video(NOW + DONE_AT, NOW + DONE_AT);
    expect(copiedVideo(db, later, NOW + DONE_AT)).toBeUndefined();
    // The second job is queued when the first is done, so it needs another full queue and run
    // time, ending at twice DONE_AT.
    expect(copiedVideo(db, later, NOW + 2 * DONE_AT)?.video_id).toBe(later);
  });

  it.each([
    ['re-authorizing', 'cancelled', (db: ReturnType<typeof bareDb>['db'], id: number) => authorizeAccount(db, id, NOW + 1)],
    ['de-authorizing', 'cancelled', (db: ReturnType<typeof bareDb>['db'], id: number) => deauthorizeAccount(db, id, NOW + 1)],
    ['a reported failure', 'failed', (db: ReturnType<typeof bareDb>['db'], id: number) => endSyncJob(db, id, 'failed', NOW + 1)],
  ])('ends at %s as %s', (_label, outcome, end) => {
    const { db, accountId } = tiktokAccount();
    authorizeAccount(db, accountId, NOW);
    // The id is read before the job is ended, because re-authorizing may queue a job of its own;
    // the outcome is then checked on the first one.
    const first = db.prepare('SELECT id FROM tiktok_sync_jobs').get() as { id: number };
    end(db, accountId);
    expect(db.prepare('SELECT outcome FROM tiktok_sync_jobs WHERE id = ?').get(first.id)).toEqual({ outcome });
  });

  it('ends no job that already finished', () => {
    const { db, accountId } = tiktokAccount();
    authorizeAccount(db, accountId, NOW);
    // At exactly DONE_AT the job already counts as finished, so a late failure report returns
    // false and the state stays done.
    expect(endSyncJob(db, accountId, 'failed', NOW + DONE_AT)).toBe(false);
    expect(syncStatus(db, accountId, NOW + DONE_AT)).toBe('done');
  });
});

describe('the copied videos', () => {
  // A full page alone must not claim that more follows; one extra video must.
  it.each([
    [VIDEO_PAGE_SIZE, false],
    [VIDEO_PAGE_SIZE + 1, true],
  ])('of %s videos page with more to come: %s, and the cursor reads on', (count, more) => {
    const { db, accountId, video } = tiktokAccount();
    // Each video is one second newer than the last, so the order on the page can be checked by
    // time.
    for (let i = 0; i < count; i += 1) video(NOW - 1000 + i);
    authorizeAccount(db, accountId, NOW);
    const first = videoPage(db, accountId, '', NOW + DONE_AT);
    expect([first.rows.length, first.has_more, first.pagination_complete]).toEqual([VIDEO_PAGE_SIZE, more, true]);
    // Newest first: the last video added leads the first page.
    expect(first.rows[0]?.create_time).toBe(NOW - 1000 + count - 1);
    // The second page holds just the oldest video, the one that did not fit, so the cursor neither
    // skips nor repeats a row. Without more rows the cursor is empty.
    if (more) expect(videoPage(db, accountId, first.cursor, NOW + DONE_AT).rows.map((r) => r.create_time)).toEqual([NOW - 1000]);
    else expect(first.cursor).toBe('');
  });

  // The second case authorizes and then withdraws, showing that an earlier authorization does not
  // keep the videos readable.
  it.each([
    ['before any authorization', () => {}, TIKTOK_REFUSALS.unauthorized],
    ['after a de-authorization', (db: ReturnType<typeof bareDb>['db'], id: number) => (authorizeAccount(db, id, NOW), deauthorizeAccount(db, id, NOW)), TIKTOK_REFUSALS.unauthorized],
  ])('are refused %s', (_label, setUp, message) => {
    const { db, accountId } = tiktokAccount();
    setUp(db, accountId);
    expect(() => videoPage(db, accountId, '', NOW)).toThrow(message);
  });

  it.each([['bm90LWEtY3Vyc29y'], ['!!!']])('refuse the cursor %s', (cursor) => {
    const { db, accountId } = tiktokAccount();
    // Authorized first, so the refusal can only come from the cursor and not from the account's
    // status.
    authorizeAccount(db, accountId, NOW);
    expect(() => videoPage(db, accountId, cursor, NOW)).toThrow(TIKTOK_REFUSALS.cursor);
  });

  it("are refused for another creator's account, through the route", async () => {
    const app = await buildTestServer();
    const accountId = (app.db.prepare('SELECT id FROM creator_accounts WHERE user_id = ? LIMIT 1').get(userIdOf(app, DEMO_CREATOR.username)) as { id: number }).id;
    const url = `/api/tiktokcreator/status?creator_account_id=${accountId}`;
    // The owner's request is answered with code 1. The second creator asks for the same account
    // and gets code 0 with the account refusal.
    expect((await getWithToken(app, url, await loginAs(app, DEMO_CREATOR.username))).json().code).toBe(1);
    expect((await getWithToken(app, url, await loginAs(app, SECOND_CREATOR.username))).json()).toMatchObject({ code: 0, msg: TIKTOK_REFUSALS.account });
  });
});
