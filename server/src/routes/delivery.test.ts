/*
 * Takes orders through delivery over HTTP: a task is created and accepted, files are uploaded to a
 * test store, then a publish step and a receipt are sent. Operator endpoints play the reviewer and
 * the TikTok side, which the creator's token does not reach. Results are read back through the
 * creator's own routes and, for money, from the balance and ledger tables. Order matters within a
 * test, since each call moves the order or the copy job to the state the next one needs, but each
 * test starts from its own setup.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DeliveryPolicy, DeliveryPreview, TikTokVideoPage } from '../../../src/types/delivery.js';
import type { OrderRecord } from '../../../src/types/order.js';
import type { UploadPolicy } from '../../../src/types/upload.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { ledgerMismatches } from '../domain/money/ledger.js';
import { loginAs } from '../../test/helpers.js';
import { buildStoredSetup, postToStore, type StoredSetup } from '../../test/storage.js';

type Envelope<T> = { code: number; msg: string; data: T };

/**
 * For a GET the payload becomes the query string, which is why callers turn ids into strings; for
 * a POST it is the JSON body. The HTTP status is not checked, so a refusal comes back as an
 * ordinary envelope whose code and msg the test can inspect.
 */
async function call<T>(app: FastifyInstance, method: 'GET' | 'POST', url: string, token: string, payload?: object): Promise<Envelope<T>> {
  const response = await app.inject(method === 'GET' ? { method, url, headers: { token }, query: payload as Record<string, string> } : { method, url, headers: { token }, payload });
  return response.json() as Envelope<T>;
}

/**
 * Operator replies carry no envelope, so failure shows in the status. The thrown error includes
 * the body, which lets a test match the reason with rejects.toThrow.
 */
async function operator<T>(app: FastifyInstance, url: string, payload: object): Promise<T> {
  const response = await app.inject({ method: 'POST', url: `/__operator${url}`, payload });
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.body}`);
  return response.json() as T;
}

/**
 * An unknown name makes get return undefined, so the test stops here with a TypeError instead of
 * going on with a wrong id.
 */
function accountId(app: FastifyInstance, name: string): number {
  return (app.db.prepare('SELECT id FROM creator_accounts WHERE account_name = ?').get(name) as { id: number }).id;
}

const HOME = '@orbelin_home';

/** A new open image task in the United States, with the given delivery rule. */
function newTask(app: FastifyInstance, rule: 'plain' | 'link' | 'official', linkedProduct = ''): number {
  // The country id is looked up inside the INSERT, so the row depends on that country being
  // present. The commission of 1990 cents is the amount the balance checks below add. Number turns
  // a rowid that may be a bigint into a plain number.
  return Number(
    app.db
      .prepare(
        `INSERT INTO tasks (title, task_type, country_id, shop_name, commission_cents, total_count, remaining_count, deadline_time,
                            createtime, delivery_rule, linked_product_id)
         SELECT '测试交付', 'image', id, '测试店铺', 1990, 3, 3, 0, 0, ?, ? FROM countries WHERE name = '美国'`,
      )
      .run(rule, linkedProduct).lastInsertRowid,
  );
}

/**
 * Follows the client's three steps: ask for a policy, post the bytes to the store, then tell the
 * server the key. The 64 bytes sent match the declared size. The notify step takes policy.key,
 * while the order calls take the returned URL.
 */
async function upload(setup: StoredSetup, token: string, category: string, type: string): Promise<string> {
  const policy = (await call<UploadPolicy>(setup.app, 'POST', '/api/common/osspolicy', token, { name: 'x', size: 64, type, category })).data;
  expect((await postToStore(policy, new Blob([new Uint8Array(64)], { type }))).status).toBe(204);
  expect((await call(setup.app, 'POST', '/api/common/ossnotify', token, { key: policy.key })).code).toBe(1);
  return policy.url;
}

/**
 * Creates a fresh task for each order, so tests do not compete for places. The code is checked
 * here so that a failed accept is reported at once and not as a puzzling error later.
 */
async function acceptedOrder(setup: StoredSetup, token: string, rule: 'plain' | 'link' | 'official', linkedProduct = '') {
  const taskId = newTask(setup.app, rule, linkedProduct);
  const accepted = await call<{ order_id: number }>(setup.app, 'POST', '/api/task/accept', token, { task_id: taskId, creator_account_id: accountId(setup.app, HOME) });
  expect(accepted.code).toBe(1);
  return accepted.data.order_id;
}

async function signedIn() {
  const setup = await buildStoredSetup();
  return { setup, app: setup.app, token: await loginAs(setup.app, DEMO_CREATOR.username) };
}

const order = async (app: FastifyInstance, token: string, id: number) =>
  (await call<{ row: OrderRecord }>(app, 'GET', '/api/creator/orderdetail', token, { id: String(id) })).data.row;

/**
 * A user without a commission row yet counts as zero in both columns, so before-and-after
 * comparisons work either way.
 */
const commission = (app: FastifyInstance, userId: number) =>
  app.db.prepare(`SELECT available_cents, pending_cents FROM creator_balances WHERE user_id = ? AND kind = 'commission'`).get(userId) as
    { available_cents: number; pending_cents: number } | undefined ?? { available_cents: 0, pending_cents: 0 };

const demoUserId = (app: FastifyInstance) =>
  (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;

describe('the delivery of an order', () => {
  it('publishes, receipts, is rejected once, remedied and approved; the commission lands in the balance once', async () => {
    const { setup, app, token } = await signedIn();
    const userId = demoUserId(app);
    // The demo creator may already have money, so the later checks compare with this snapshot and
    // not with fixed totals.
    const before = commission(app, userId);
    const id = await acceptedOrder(setup, token, 'link');
    const picture = await upload(setup, token, 'creator_task_publish', 'image/jpeg');
    const link = 'https://www.tiktok.com/@demo/video/7696108517719100673';

    // This link and the unknown file after it are each refused for one fault while the rest of the
    // request is good. Neither refusal changes the order, because the correct publish step still
    // succeeds afterwards.
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: 'https://example.com/v/1' })).msg).toBe(
      '请填写有效的 TikTok HTTPS 视频或图文链接',
    );
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: ['/orbelin-media/someone-else.jpg'], link_url: link })).msg).toBe(
      '文件无效，请重新上传',
    );
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: link })).code).toBe(1);
    // The same publish step again (a second tap) is answered as the success it was; another one is refused.
    expect(await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: link })).toMatchObject({
      code: 1,
      msg: '任务发布已提交',
    });
    // Only the remark differs from the accepted step, and that is enough for it to count as a new
    // submission and not a repeat.
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: link, remark: '改' })).msg).toBe(
      '当前订单状态不可提交发布',
    );
    expect(await order(app, token, id)).toMatchObject({ status: 'published', publish_submission: { link_url: link } });

    const video = await upload(setup, token, 'creator_receipt_video', 'video/mp4');
    // The link is well formed but no TikTok data backs it, so the creator has to state the play
    // count; the video alone is not enough.
    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video] })).msg).toBe('请填写播放量，提交平台人工审核');
    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], play_count: 1286 })).code).toBe(1);
    // Under review the commission is pending, not yet withdrawable.
    expect(commission(app, userId)).toEqual({ available_cents: before.available_cents, pending_cents: before.pending_cents + 1990 });

    // A rejection without a reason fails and leaves the receipt under review, since the next call
    // can still reject it.
    await expect(operator(app, '/reviews/receipt/reject', { order_id: id })).rejects.toThrow('a reason is required');
    expect(await operator(app, '/reviews/receipt/reject', { order_id: id, reason: '截图不清晰' })).toEqual({ order_id: id, status: 'rejected' });
    expect(await order(app, token, id)).toMatchObject({ status: 'rejected', receipt: { status: 'rejected', audit_reason: '截图不清晰' } });
    // Rejection takes the 1990 cents back out of pending, so both columns return to the snapshot.
    expect(commission(app, userId)).toEqual(before);

    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], play_count: 1300 })).code).toBe(1);
    expect(await operator(app, '/reviews/receipt/approve', { order_id: id })).toEqual({ order_id: id, status: 'approved' });
    // A second approval must fail; if it went through, the commission could be paid twice.
    await expect(operator(app, '/reviews/receipt/approve', { order_id: id })).rejects.toThrow('not under review');
    // Approval moves the 1990 cents from pending to available: pending is back at the snapshot and
    // available is 1990 higher.
    expect(commission(app, userId)).toEqual({ available_cents: before.available_cents + 1990, pending_cents: before.pending_cents });
    const summary = await call<{ creator_commission_balance: { available_amount: number; pending_amount: number } }>(app, 'GET', '/api/creator/summary', token);
    // The table holds cents and the route answers in whole currency units, so 1990 cents add 19.9
    // here.
    expect(summary.data.creator_commission_balance).toMatchObject({
      available_amount: (before.available_cents + 1990) / 100,
      pending_amount: before.pending_cents / 100,
    });
    // Booked once, through the ledger: balances stay the sums of their entries.
    const booked = app.db.prepare(`SELECT memo FROM ledger_entries WHERE biz_type = 'task_commission' AND biz_id = ?`).all(id);
    // One row exactly, although the receipt was sent twice. The memo ends with the task title set
    // in newTask.
    expect(booked).toEqual([{ memo: '任务佣金入账｜测试交付' }]);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  it('makes a second rejected receipt overdue and sends a rejected publish step back', async () => {
    const { setup, app, token } = await signedIn();
    const before = commission(app, demoUserId(app));
    const id = await acceptedOrder(setup, token, 'plain');
    const picture = await upload(setup, token, 'creator_task_publish', 'image/png');
    // A plain task accepts an empty link, where the link task above demanded a TikTok address.
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: '' })).code).toBe(1);
    // A rejected publish step puts the order back to 'accepted', not 'rejected', so the same
    // picture can be submitted again as a new step.
    expect(await operator(app, '/reviews/publish/reject', { order_id: id, reason: '图片与任务无关' })).toEqual({ order_id: id, status: 'accepted' });
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: '' })).code).toBe(1);
    const video = await upload(setup, token, 'creator_receipt_video', 'video/mp4');
    // The same receipt is sent and rejected twice. The first round leaves the order open for a
    // remedy; the second closes it as overdue.
    for (const expected of ['rejected', 'overdue']) {
      expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video] })).code).toBe(1);
      expect((await operator<{ status: string }>(app, '/reviews/receipt/reject', { order_id: id, reason: '数据不符' })).status).toBe(expected);
    }
    expect(await order(app, token, id)).toMatchObject({ status: 'overdue', overdue_reason: 'receipt_second_reject_overdue' });
    // Two receipts were pending in turn and both were rejected, so nothing of the commission may
    // remain in either column.
    expect(commission(app, demoUserId(app))).toEqual(before);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  it("refuses another creator's order", async () => {
    const { setup, app, token } = await signedIn();
    const id = await acceptedOrder(setup, token, 'link');
    const other = await loginAs(app, SECOND_CREATOR.username);
    // Another creator gets the answer for an order that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await call(app, 'GET', '/api/task/deliverypolicy', other, { order_id: String(id) })).msg).toBe('订单不存在');
    // 'x' is no uploaded file, yet the answer is about the order: ownership is decided before the
    // files are looked at.
    expect((await call(app, 'POST', '/api/task/receipt', other, { order_id: id, screenshot_files: ['x'] })).msg).toBe('订单不存在');
  });

  it('locks the link to a matched video and takes its official play count', async () => {
    const { setup, app, token } = await signedIn();
    const id = await acceptedOrder(setup, token, 'link', 'P-1');
    const accountIdOfHome = accountId(app, HOME);
    // Puts a video with 800 plays and the order's product P-1 on the account the order was
    // accepted with, so the returned link can be matched on both.
    const { link } = await operator<{ link: string }>(app, '/tiktok/videos', { creator_account_id: accountIdOfHome, play_count: 800, product_id: 'P-1' });
    // Moves the setup's time forward before the link is used; in the copy job test below, a total
    // of 9 is enough for a job to finish.
    setup.advance(10);
    const picture = await upload(setup, token, 'creator_task_publish', 'image/jpeg');
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: link })).code).toBe(1);

    const policy = (await call<DeliveryPolicy>(app, 'GET', '/api/task/deliverypolicy', token, { order_id: String(id) })).data;
    expect(policy).toMatchObject({ enabled: true, link_url: link, assessment_basis: { play_status: 'verified', product_status: 'verified', official_play_count: 800 } });
    // The field must be present and null. An official order, in the last test, must not have it at
    // all.
    expect(policy).toHaveProperty('required_play_count', null);

    const video = await upload(setup, token, 'creator_receipt_video', 'video/mp4');
    const otherLink = 'https://www.tiktok.com/@demo/video/7696108517719100002';
    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], link_url: otherLink, play_count: 5 })).msg).toBe(
      '视频已匹配，不能自行更换链接',
    );
    // A malformed link gets the same answer as a well-formed different one, so the lock is checked
    // before the format.
    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], link_url: 'http://x' })).msg).toBe('视频已匹配，不能自行更换链接');
    expect((await call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], link_url: link, play_count: 99999 })).code).toBe(1);
    // The creator claimed 99999 plays, but the count read from TikTok is what gets stored.
    expect((await order(app, token, id)).receipt?.play_count).toBe(800);
  });

  it('asks for the play count of a link TikTok has not read: one left out, empty or no number is refused', async () => {
    const { setup, app, token } = await signedIn();
    const id = await acceptedOrder(setup, token, 'link');
    const link = 'https://www.tiktok.com/@demo/video/7696108517719100009';
    const picture = await upload(setup, token, 'creator_task_publish', 'image/jpeg');
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: link })).code).toBe(1);
    const video = await upload(setup, token, 'creator_receipt_video', 'video/mp4');
    const receipt = (fields: object) => call(app, 'POST', '/api/task/receipt', token, { order_id: id, screenshot_files: [video], link_url: link, ...fields });
    // The empty object leaves the field out altogether. A loose Number() would turn null and ''
    // into 0 and true into 1, so each has to be refused before any conversion. The second argument
    // to expect names the failing case.
    for (const playCount of [{}, { play_count: null }, { play_count: '' }, { play_count: true }, { play_count: -3 }]) {
      expect((await receipt(playCount)).msg, JSON.stringify(playCount)).toBe('请填写播放量，提交平台人工审核');
    }
    // Five refusals came before this one, so a refused receipt neither changes the order nor uses
    // up the one remedy.
    expect((await receipt({ play_count: 42 })).code).toBe(1);
    expect((await order(app, token, id)).receipt?.play_count).toBe(42);
  });
});

describe('TikTok videos and previews', () => {
  it('moves the copy job through queued, running and done, pages by cursor, and ends a job on request', async () => {
    const { setup, app, token } = await signedIn();
    const account = accountId(app, HOME);
    await operator(app, '/tiktok/authorize', { creator_account_id: account });
    // Without an argument this asks for the first page; later pages pass on the cursor from the
    // reply before.
    const page = async (cursor = '') =>
      (await call<TikTokVideoPage>(app, 'GET', '/api/tiktokcreator/videos', token, { creator_account_id: String(account), cursor })).data;
    // Right after authorising, the job is only queued, so the list is empty and marked incomplete.
    // The version is a string, not a number.
    expect(await page()).toMatchObject({ sync_status: 'queued', rows: [], pagination_complete: false, authorization_version: '2' });
    // Eleven videos are one more than a page of 10, so a second page is certain. Each gets its own
    // create_time, one second apart.
    for (let i = 0; i < 11; i += 1) await operator(app, '/tiktok/videos', { creator_account_id: account, play_count: i, create_time: 1_800_000_000 + i });
    setup.advance(4);
    expect((await page()).sync_status).toBe('running');
    setup.advance(5);
    const first = await page();
    // Both flags are true together: more rows follow this page even though the copying itself is
    // complete.
    expect(first).toMatchObject({ sync_status: 'done', has_more: true, pagination_complete: true });
    expect(first.rows).toHaveLength(10);
    const second = await page(first.cursor);
    // 10 and 4 make 14, so 3 videos beyond the 11 added above belong to the account.
    expect(second.rows).toHaveLength(4);
    // Counting distinct ids shows that the pages do not overlap: a row returned twice would bring
    // the total below 14.
    expect(new Set([...first.rows, ...second.rows].map((v) => v.id)).size).toBe(14);
    // An unreadable cursor is refused instead of being taken as the first page, which could send a
    // client round in circles.
    expect((await call(app, 'GET', '/api/tiktokcreator/videos', token, { creator_account_id: String(account), cursor: 'garbage' })).msg).toBe('分页参数不正确');

    // Authorises again because the earlier job is done; the outcome set next needs a job that can
    // still fail.
    await operator(app, '/tiktok/authorize', { creator_account_id: account });
    await operator(app, '/tiktok/sync', { creator_account_id: account, outcome: 'failed' });
    expect((await page()).sync_status).toBe('failed');
    await operator(app, '/tiktok/deauthorize', { creator_account_id: account });
    // Once deauthorised, the status route still answers with data, while the videos route refuses
    // and asks for authorisation.
    expect((await call(app, 'GET', '/api/tiktokcreator/status', token, { creator_account_id: String(account) })).data).toMatchObject({ status: 'unauthorized' });
    expect(await call(app, 'GET', '/api/tiktokcreator/videos', token, { creator_account_id: String(account) })).toMatchObject({ code: 0, msg: '达人号尚未授权 TikTok，请先完成授权' });
    const other = await loginAs(app, SECOND_CREATOR.username);
    expect((await call(app, 'GET', '/api/tiktokcreator/status', other, { creator_account_id: String(account) })).msg).toBe('达人号不存在');
  });

  it('checks owner, time window and product of a video against the order', async () => {
    const { setup, app, token } = await signedIn();
    const id = await acceptedOrder(setup, token, 'official', 'P-9');
    const home = accountId(app, HOME);
    const second = accountId(app, '@second_daily');
    await operator(app, '/tiktok/authorize', { creator_account_id: second });
    // Real time in seconds, from just after the order was accepted. Subtracting 86400 puts the
    // early video a full day before the order.
    const now = Math.floor(Date.now() / 1000);
    // Each video after the first differs from it in one respect only: time, product or account. A
    // refusal below can therefore be traced to a single check.
    const added = {
      good: await operator<{ video_id: string }>(app, '/tiktok/videos', { creator_account_id: home, play_count: 1, product_id: 'P-9' }),
      early: await operator<{ video_id: string }>(app, '/tiktok/videos', { creator_account_id: home, play_count: 1, product_id: 'P-9', create_time: now - 86400 }),
      product: await operator<{ video_id: string }>(app, '/tiktok/videos', { creator_account_id: home, play_count: 1, product_id: 'P-8' }),
      foreign: await operator<{ video_id: string }>(app, '/tiktok/videos', { creator_account_id: second, play_count: 1, product_id: 'P-9' }),
    };
    setup.advance(20);
    const preview = async (videoId: string) =>
      (await call<DeliveryPreview>(app, 'GET', '/api/task/deliverypreview', token, { order_id: String(id), tiktok_video_id: videoId })).data;
    // A selectable video has an empty message; the others must each name their own fault.
    expect(await preview(added.good.video_id)).toMatchObject({ selectable: true, message: '' });
    expect(await preview(added.early.video_id)).toMatchObject({ selectable: false, message: '该视频发布时间不在任务交付时间内' });
    expect(await preview(added.product.video_id)).toMatchObject({ selectable: false, message: '该视频未挂载任务商品' });
    expect(await preview(added.foreign.video_id)).toMatchObject({ selectable: false, message: '该视频不属于当前达人号' });

    // Despite the name, this holds an mp4, uploaded under the publish category.
    const picture = await upload(setup, token, 'creator_task_publish', 'video/mp4');
    // An official order cannot go through the ordinary publish route; it is delivered by video id
    // through the delivery route with stage 'publish'.
    expect((await call(app, 'POST', '/api/task/publish', token, { order_id: id, publish_files: [picture], link_url: '' })).msg).toBe('当前订单需交付 TikTok 官方作品');
    const delivered = (videoId: string) => call(app, 'POST', '/api/task/delivery', token, { stage: 'publish', order_id: id, tiktok_video_id: videoId, publish_files: [picture] });
    // The delivery route repeats the preview's product check, so skipping the preview does not get
    // a wrong video accepted. The order stays open, and the good video goes through next.
    expect((await delivered(added.product.video_id)).msg).toBe('该视频未挂载任务商品');
    expect((await delivered(added.good.video_id)).code).toBe(1);
    const policy = (await call<DeliveryPolicy>(app, 'GET', '/api/task/deliverypolicy', token, { order_id: String(id) })).data;
    expect(policy).toMatchObject({ mode: 'official', selected_video_id: added.good.video_id, requires_official_selection: true });
    expect(policy).not.toHaveProperty('required_play_count');
  });
});
