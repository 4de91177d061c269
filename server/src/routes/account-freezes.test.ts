/*
 * Tests overdue orders, account freezes and exception appeals against a server whose clock the
 * tests move. world gives each test its own server, a signed-in creator and a fresh account; the
 * helpers then act through the creator API, and operator makes the back office decisions. After
 * moving the clock the tests run no job but go straight to the next request, so that request must
 * already reflect what has become due.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR } from '../seed/demo.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { storedUpload, userIdOf } from '../../test/uploads.js';
import type { CreatorAccountRecord } from '../../../src/types/creator-account.js';
import type { OrderRecord } from '../../../src/types/order.js';

/**
 * The creator API's reply wrapper. The tests read code 1 as success and code 0 as a refusal whose
 * reason is in msg.
 */
type Envelope<T = unknown> = { code: number; msg: string; data: T };
const DAY = 86400;
/**
 * 172800 seconds, the publish window these tests expect for a task whose deadline_time is 0. It
 * has to agree with the server's default, since the tests step just 1 or 10 seconds past it.
 */
const PUBLISH_WINDOW = 2 * DAY;

interface World {
  app: FastifyInstance;
  token: string;
  advance(seconds: number): void;
  accountId: number;
}

async function world(): Promise<World> {
  // The server reads this variable through the closure, so changing it moves the server's time.
  // Date.UTC counts months from zero, which makes 2 March.
  let now = Date.UTC(2026, 2, 1);
  const app = await buildTestServer({ clock: () => now });
  const token = await loginAs(app, DEMO_CREATOR.username);
  // An account of its own: the seeded orders of the demo accounts run out too when the clock moves.
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO creator_accounts (user_id, platform, account_name, status, audit_status, country_id, createtime, updatetime)
         SELECT user_id, 'TikTok', '@freeze_test', 'approved', 'approved', country_id, 0, 0 FROM creator_accounts WHERE account_name = '@orbelin_home'`,
      )
      .run().lastInsertRowid,
  );
  // The clock counts milliseconds and advance takes seconds, hence the factor: advancing by 172801
  // adds 172801000.
  return { app, token, accountId: id, advance: (seconds) => (now += seconds * 1000) };
}

/**
 * The HTTP status is not looked at; refusals are asserted through code and msg.
 */
async function post<T = unknown>(w: World, url: string, payload: object): Promise<Envelope<T>> {
  return (await w.app.inject({ method: 'POST', url, headers: { token: w.token }, payload })).json() as Envelope<T>;
}

async function get<T = unknown>(w: World, url: string): Promise<Envelope<T>> {
  return (await getWithToken(w.app, url, w.token)).json() as Envelope<T>;
}

/**
 * Operator replies carry no envelope, so the body itself is the result, and the request needs no
 * creator token.
 */
async function operator<T = unknown>(w: World, url: string, payload: object): Promise<T> {
  return (await w.app.inject({ method: 'POST', url: `/__operator${url}`, payload })).json() as T;
}

/** A new open image task in the account's country, with the default publish and receipt windows. */
function imageTask(w: World): number {
  // Selecting from creator_accounts gives the task the account's own country, and five free places
  // keep it from being full when accepted.
  return Number(
    w.app.db
      .prepare(
        `INSERT INTO tasks (title, task_type, country_id, shop_name, commission_cents, total_count, remaining_count, deadline_time, createtime)
         SELECT '图片任务', 'image', country_id, '测试店铺', 2000, 5, 5, 0, 0 FROM creator_accounts WHERE id = ?`,
      )
      .run(w.accountId).lastInsertRowid,
  );
}

/**
 * The default argument runs on each call, so two calls of accept(w) take two different tasks. A
 * refusal of the second is then about the account and not about a task already taken.
 */
function accept(w: World, taskId = imageTask(w)) {
  return post<{ order_id: number }>(w, '/api/task/accept', { task_id: taskId, task_item_id: 0, creator_account_id: w.accountId });
}

async function account(w: World): Promise<CreatorAccountRecord> {
  const rows = (await get<{ rows: CreatorAccountRecord[] }>(w, '/api/creator/accounts')).data.rows;
  // The cast hides a missing row, so an account absent from the list shows up as an error at the
  // first property read.
  return rows.find((row) => row.id === w.accountId) as CreatorAccountRecord;
}

const proof = (w: World, category: string) => storedUpload(w.app, userIdOf(w.app, DEMO_CREATOR.username), category);

const order = async (w: World, id: number) => (await get<{ row: OrderRecord }>(w, `/api/creator/orderdetail?id=${id}`)).data.row;

/**
 * fields is spread last, so a case can replace one value of an otherwise valid appeal. JSON drops
 * undefined, which is how a case sends no order_id at all.
 */
function appealException(w: World, orderId: number, fields: object = {}) {
  return post<{ id: number }>(w, '/api/task/exceptionappeal', {
    order_id: orderId, reason_type: 'product_off_shelf', reason: '商品已下架', proof_files: [proof(w, 'creator_exception_screenshot')], ...fields,
  });
}

describe('an order that runs out', () => {
  it('freezes its account once; the account is refused new tasks until its appeal is approved', async () => {
    const w = await world();
    const { data } = await accept(w);
    // One second past the window, with the order still unpublished.
    w.advance(PUBLISH_WINDOW + 1);

    const frozen = await account(w);
    expect(frozen.effective_accept_status).toBe('frozen');
    expect(frozen.active_freezes).toHaveLength(1);
    expect(frozen.active_freezes[0]).toMatchObject({ freeze_type: 'video_overdue', scope: 'creator_account', can_appeal: true });
    expect(frozen.active_freezes[0]?.reason).toContain((await order(w, data.order_id)).order_no);
    // Reading the account again must not add a second freeze for the same order.
    expect((await account(w)).active_freezes).toHaveLength(1);

    // This takes a new task, so the refusal comes from the freeze on the account.
    const refused = await accept(w);
    expect(refused).toMatchObject({ code: 0, msg: expect.stringContaining('冻结') });

    const appeal = await post<{ id: number }>(w, '/api/creator/freezeappeal', {
      creator_account_id: w.accountId, freeze_risk_log_id: frozen.active_freezes[0]?.risk_log_id, freeze_type: 'video_overdue', reason: '网络故障', proof_files: [proof(w, 'creator_freeze_appeal_image')],
    });
    // Same freeze with a new reason and the video category for its proof; it is still refused,
    // because one freeze allows one appeal.
    expect((await post(w, '/api/creator/freezeappeal', {
      creator_account_id: w.accountId, freeze_risk_log_id: frozen.active_freezes[0]?.risk_log_id, freeze_type: 'video_overdue', reason: '再试', proof_files: [proof(w, 'creator_freeze_appeal_video')],
    })).msg).toBe('该冻结已申诉过，每次冻结只能申诉一次');
    // Once the appeal is approved, the same account can accept again without the clock moving.
    await operator(w, '/freeze-appeals/approve', { id: appeal.data.id });
    expect((await accept(w)).code).toBe(1);
  });

  // The freeze is filed against one account, yet quality_accept_status reads frozen on every
  // account in the creator's list.
  it('a quality freeze refuses every account of the login', async () => {
    const w = await world();
    await operator(w, '/freezes', { account_id: w.accountId, freeze_type: 'receipt_reject_reason', reason: '回执质量问题' });
    const refused = await accept(w);
    expect(refused.msg).toContain('视频质量');
    const rows = (await get<{ rows: CreatorAccountRecord[] }>(w, '/api/creator/accounts')).data.rows;
    expect(rows.every((row) => row.quality_accept_status === 'frozen')).toBe(true);
  });
});

describe('POST /api/task/exceptionappeal', () => {
  it('holds the overdue clock while pending; rejection after the deadline makes the order overdue at once', async () => {
    const w = await world();
    const { data } = await accept(w);
    const filed = await appealException(w, data.order_id);
    expect(filed).toMatchObject({ code: 1, msg: '异常免责申请已提交' });
    // A second appeal for the same order is refused while the first one is pending.
    expect((await appealException(w, data.order_id)).msg).toBe('当前订单不可重复申请');

    // Ten seconds past the deadline the pending appeal still holds: the order stays accepted and
    // the account is not frozen.
    w.advance(PUBLISH_WINDOW + 10);
    const held = await order(w, data.order_id);
    expect(held).toMatchObject({ status: 'accepted', exception_appeal_status: 'pending', can_exception_appeal: false });
    expect((await account(w)).effective_accept_status).toBe('normal');

    // The clock does not move between the checks above and this decision. With the deadline
    // already passed, the rejection itself makes the order overdue and the account frozen.
    const decided = await operator<{ order_status: string }>(w, '/exception-appeals/reject', { id: filed.data.id });
    expect(decided.order_status).toBe('overdue');
    expect(await order(w, data.order_id)).toMatchObject({ status: 'overdue', exception_appeal_status: 'rejected' });
    expect((await account(w)).effective_accept_status).toBe('frozen');
  });

  // Two orders of one account are appealed and decided differently while both are within their
  // window, so the outcomes can be told apart.
  it('a rejection before the deadline leaves the order running; an approval exempts it', async () => {
    const w = await world();
    const first = (await accept(w)).data.order_id;
    const second = (await accept(w)).data.order_id;
    const a = (await appealException(w, first)).data.id;
    const b = (await appealException(w, second, { reason_type: 'material_invalid' })).data.id;
    await operator(w, '/exception-appeals/reject', { id: a });
    expect((await order(w, first)).status).toBe('accepted');
    expect(await operator(w, '/exception-appeals/approve', { id: b })).toMatchObject({ order_status: 'exempted' });
    // This passes the deadline of both orders; the approved one must stay exempted and not turn
    // overdue.
    w.advance(PUBLISH_WINDOW + 10);
    expect((await order(w, second)).status).toBe('exempted');
  });

  // An appeal has to be filed before the deadline. Here the order has run out by one second, so no
  // pending appeal can hold it.
  it('refuses an order already past its deadline', async () => {
    const w = await world();
    const { data } = await accept(w);
    w.advance(PUBLISH_WINDOW + 1);
    expect((await appealException(w, data.order_id)).msg).toBe('当前订单状态不可申请异常免责');
  });

  // Each case spoils one field of a valid appeal, and the whole reply must match. The limits are
  // tested one step over: 501 characters against 500, four files against three. The four names are
  // not stored uploads, so the expected message also shows that the count is reported ahead of
  // unknown files.
  it.each([
    ['no order', { order_id: undefined }, '缺少关联订单'],
    ['another creator’s order', { order_id: 999999 }, '订单不存在'],
    ['no reason type', { reason_type: '' }, '请选择异常类型'],
    ['an unknown reason type', { reason_type: 'weather' }, '异常类型不正确'],
    ['an explanation of spaces', { reason: '   ' }, '请填写异常情况说明'],
    ['a long explanation', { reason: '长'.repeat(501) }, '异常情况说明不能超过 500 个字'],
    ['no evidence', { proof_files: [] }, '请上传至少一项证明材料'],
    ['four files', { proof_files: ['a', 'b', 'c', 'd'] }, '证明材料最多 3 个'],
  ])('refuses %s', async (_label, fields, msg) => {
    // A fresh server for each case means no earlier appeal can cause the refusal.
    const w = await world();
    const { data } = await accept(w);
    expect(await appealException(w, data.order_id, fields)).toEqual({ code: 0, msg, data: null });
  });
});
