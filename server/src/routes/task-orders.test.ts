/*
 * Tests the life of an order: viewing a task, accepting it, listing orders by stage, and running
 * out of time, along with the default account and the order counts per account. Requests go
 * through get and post, which return the reply envelope, while app.db is used to prepare tasks and
 * to check what was stored. Tasks for accepting are made by freeTask; the listing tests instead
 * depend on the exact seeded orders. Time moves through an injected clock or the operator clock,
 * and later reads show the orders overdue.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { OrderRecord, OrderSummary, TaskOrdersPage } from '../../../src/types/order.js';
import type { TaskDetailRecord } from '../../../src/types/task.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { issueToken } from '../domain/identity/tokens.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';

type Envelope<T> = { code: number; msg: string; data: T };

/**
 * Returns the envelope without looking at the HTTP status, because business refusals arrive as
 * code 0 with a message.
 */
async function get<T>(app: FastifyInstance, url: string, token: string): Promise<Envelope<T>> {
  return (await getWithToken(app, url, token)).json() as Envelope<T>;
}

async function post<T>(app: FastifyInstance, url: string, token: string, payload: object): Promise<Envelope<T>> {
  return (await app.inject({ method: 'POST', url, headers: { token }, payload })).json() as Envelope<T>;
}

/**
 * An unknown name yields no row and the property read throws, so a mistyped account stops the test
 * at once.
 */
function accountId(app: FastifyInstance, name: string): number {
  return (app.db.prepare('SELECT id FROM creator_accounts WHERE account_name = ?').get(name) as { id: number }).id;
}

/** A new open task of a country, type and level; a video task gets one slot per place, the taken ones first. */
function freeTask(app: FastifyInstance, country: string, type: 'video' | 'image', level = 'normal', total = 3, remaining = total): number {
  // INSERT ... SELECT looks up the country id by name, so the country must be seeded; an unknown
  // name would insert no task. The deadline of 0 does not keep the task from being accepted.
  const taskId = Number(
    app.db
      .prepare(
        `INSERT INTO tasks (title, task_type, country_id, shop_name, commission_cents, total_count, remaining_count,
                            creator_level_requirement, deadline_time, createtime)
         SELECT ?, ?, id, '测试店铺', 2000, ?, ?, ?, 0, 0 FROM countries WHERE name = ?`,
      )
      .run(`${country}${type}${level}`, type, total, remaining, level, country).lastInsertRowid,
  );
  // Image tasks get no slots; accepting one with a slot id is refused.
  if (type === 'video') {
    const item = app.db.prepare(`INSERT INTO task_items (task_id, title, file_url, remaining_count, status, sort_order) VALUES (?, ?, ?, ?, ?, ?)`);
    for (let i = 0; i < total; i += 1) {
      // Keeps the number of free slots equal to the remaining places. With total 3 and remaining 1
      // the threshold is 2, so slots 0 and 1 are completed and slot 2 is free.
      const free = i >= total - remaining;
      // The file number cycles through 1 to 3 whatever the total.
      item.run(taskId, `参考视频 ${i + 1}`, `/static/mock/reference-video-${(i % 3) + 1}.mp4`, free ? 1 : 0, free ? 'active' : 'completed', i);
    }
  }
  return taskId;
}

async function demo() {
  const app = await buildTestServer();
  return { app, token: await loginAs(app, DEMO_CREATOR.username) };
}

/**
 * A slot id of 0 stands for no slot, which is what image tasks need; a slot given in the body
 * overrides it.
 */
function accept(app: FastifyInstance, token: string, body: { task_id: number; creator_account_id: number; task_item_id?: number }) {
  return post<{ order_id: number; order_no: string }>(app, '/api/task/accept', token, { task_item_id: 0, ...body });
}

/**
 * Finds the slot through the API as a client would. The throw makes a full task fail here, not
 * later as a confusing refusal.
 */
async function firstFreeSlot(app: FastifyInstance, token: string, taskId: number): Promise<number> {
  const { data } = await get<TaskDetailRecord>(app, `/api/task/detail?id=${taskId}`, token);
  const slot = data.items.find((item) => item.remaining_count > 0);
  if (!slot) throw new Error('no free slot');
  return slot.id;
}

describe('GET /api/task/detail', () => {
  it('sends the task with its slots, materials and product, and what the signed-in creator already holds', async () => {
    const { app, token } = await demo();
    const taskId = freeTask(app, '美国', 'video');
    const before = await get<TaskDetailRecord>(app, `/api/task/detail?id=${taskId}`, token);
    expect(before.code).toBe(1);
    // Two rules tie a video task to its slots: there is one per place in total, and the free ones
    // add up to the remaining places.
    expect(before.data.items.length).toBe(before.data.total_count);
    expect(before.data.items.filter((i) => i.remaining_count > 0).length).toBe(before.data.remaining_count);
    expect(before.data).toMatchObject({ accepted_task_item_ids: [], accepted_creator_account_ids: [] });

    const slot = await firstFreeSlot(app, token, taskId);
    const home = accountId(app, '@orbelin_home');
    expect((await accept(app, token, { task_id: taskId, task_item_id: slot, creator_account_id: home })).code).toBe(1);
    // The detail route takes the id as task_id as well as id.
    const after = await get<TaskDetailRecord>(app, `/api/task/detail?task_id=${taskId}`, token);
    // The accept shows up in three places at once: the slot held, the account used, and one place
    // fewer.
    expect(after.data).toMatchObject({ accepted_task_item_ids: [slot], accepted_creator_account_ids: [home], remaining_count: before.data.remaining_count - 1 });

    const second = await loginAs(app, SECOND_CREATOR.username);
    // What is already held is worked out per caller, so the second creator sees none of it for the
    // same task.
    expect((await get<TaskDetailRecord>(app, `/api/task/detail?id=${taskId}`, second)).data.accepted_task_item_ids).toEqual([]);
  });

  // Unknown, negative, malformed and absent ids share one refusal.
  it.each([['id=999999'], ['id=-9001'], ['id=abc'], ['']])('refuses %s', async (query) => {
    const { app, token } = await demo();
    expect(await get(app, `/api/task/detail?${query}`, token)).toMatchObject({ code: 0, msg: '任务不存在或已下架' });
  });
});

describe('POST /api/task/accept', () => {
  it('creates the order with the deadlines of the task and takes one place and the slot', async () => {
    const now = 1_900_000_000;
    // The server clock is in milliseconds while the stored times are in seconds.
    const app = await buildTestServer({ clock: () => now * 1000 });
    const token = await loginAs(app, DEMO_CREATOR.username);
    const taskId = freeTask(app, '美国', 'video');
    const slot = await firstFreeSlot(app, token, taskId);
    const reply = await accept(app, token, { task_id: taskId, task_item_id: slot, creator_account_id: accountId(app, '@orbelin_home') });
    expect(reply).toMatchObject({ code: 1, msg: '领取成功' });
    const { data } = await get<{ row: OrderRecord }>(app, `/api/creator/orderdetail?id=${reply.data.order_id}`, token);
    // Both deadlines count from acceptance: with now at 1,900,000,000, publishing is due at
    // 1,900,172,800 (2 days) and the receipt at 1,900,432,000 (5 days), not 5 days after
    // publishing.
    expect(data.row).toMatchObject({
      status: 'accepted',
      workflow_version: 2,
      task_item_id: slot,
      accepted_at: now,
      publish_deadline_time: now + 2 * 86400,
      receipt_deadline_time: now + 5 * 86400,
      order_no: reply.data.order_no,
      creator_account: { account_name: '@orbelin_home', platform: 'TikTok' },
    });
    // The order holds the slot's file address itself, under a snapshot field.
    expect(data.row.task_item_file_url_snapshot).toMatch(/reference-video-\d\.mp4$/);
    const item = app.db.prepare('SELECT remaining_count FROM task_items WHERE id = ?').get(slot) as { remaining_count: number };
    expect(item.remaining_count).toBe(0);
  });

  // Image tasks keep the slot rules out of these cases, so each refusal comes from the account:
  // its state, level, country or owner.
  it.each([
    ['frozen', '美国', 'image', 'normal', '@orbelin_pause', '该达人号因视频任务超时已冻结接单权限'],
    ['level', '美国', 'image', 'expert', '@orbelin_home', '该任务仅限专家达人号领取'],
    ['not approved', '泰国', 'image', 'normal', 'orbelin_beauty', '达人号未审核通过，不能接任务'],
    ['country', '泰国', 'image', 'normal', '@orbelin_home', '任务国家为泰国，该达人号国家为美国，不可接'],
    ["another creator's account", '美国', 'image', 'normal', '@second_daily', '达人号不存在'],
  ])('refuses a %s account and leaves the task as it was', async (_label, country, type, level, account, msg) => {
    const { app, token } = await demo();
    const taskId = freeTask(app, country, type as 'image', level);
    // A function, not a value, so the count can be read again after the refusal.
    const remaining = () => (app.db.prepare('SELECT remaining_count FROM tasks WHERE id = ?').get(taskId) as { remaining_count: number }).remaining_count;
    const before = remaining();
    expect(await accept(app, token, { task_id: taskId, creator_account_id: accountId(app, account) })).toMatchObject({ code: 0, msg });
    expect(remaining()).toBe(before);
    // The task was created in this test, so any order on it could come from this accept alone.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE task_id = ?').get(taskId)).toEqual({ n: 0 });
  });

  it('refuses a second order of the same account, a taken slot, a missing slot and a slot on an image task', async () => {
    const { app, token } = await demo();
    const home = accountId(app, '@orbelin_home');
    const video = freeTask(app, '美国', 'video');
    const slot = await firstFreeSlot(app, token, video);
    expect((await accept(app, token, { task_id: video, task_item_id: slot, creator_account_id: home })).code).toBe(1);
    // The slot is taken by now as well, yet the message is about the account: holding the task
    // already is checked before the slot.
    expect(await accept(app, token, { task_id: video, task_item_id: slot, creator_account_id: home })).toMatchObject({ msg: '该达人号已接取本任务' });

    const second = await loginAs(app, SECOND_CREATOR.username);
    const other = accountId(app, '@second_daily');
    // Reads the places left on the task itself, which are counted apart from those of its slots.
    const places = () => app.db.prepare('SELECT remaining_count FROM tasks WHERE id = ?').get(video);
    const placesBefore = places();
    expect(await accept(app, second, { task_id: video, task_item_id: slot, creator_account_id: other })).toMatchObject({ msg: '该视频已被领取' });
    // The place was taken before the slot was refused; the refusal gives it back.
    expect(places()).toEqual(placesBefore);
    // The helper fills in slot 0, which a video task refuses.
    expect(await accept(app, second, { task_id: video, creator_account_id: other })).toMatchObject({ msg: '请选择要发布的视频' });
    const image = freeTask(app, '美国', 'image');
    // The slot belongs to another task, but an image task turns down the slot as such.
    expect(await accept(app, second, { task_id: image, task_item_id: slot, creator_account_id: other })).toMatchObject({ msg: '图片任务无需选择视频' });
  });

  it('refuses a full or closed task and negative ids', async () => {
    const { app, token } = await demo();
    const home = accountId(app, '@orbelin_home');
    const full = freeTask(app, '美国', 'image');
    // Sets the count directly, which is quicker than filling the task with orders.
    app.db.prepare('UPDATE tasks SET remaining_count = 0 WHERE id = ?').run(full);
    expect(await accept(app, token, { task_id: full, creator_account_id: home })).toMatchObject({ msg: '任务名额已满' });
    // A place is put back while closing the task, so the status is the one reason left to refuse.
    app.db.prepare(`UPDATE tasks SET remaining_count = 1, status = 'closed' WHERE id = ?`).run(full);
    expect(await accept(app, token, { task_id: full, creator_account_id: home })).toMatchObject({ msg: '任务已停止招募' });
    expect(await accept(app, token, { task_id: -9001, creator_account_id: home })).toMatchObject({ code: 0, msg: '任务不存在或已下架' });
    // The task is still closed here, but the reply is about the account, so a missing account is
    // reported before the task's status.
    expect(await accept(app, token, { task_id: full, creator_account_id: -9101 })).toMatchObject({ code: 0, msg: '达人号不存在' });
  });

  it('gives the last place to exactly one of fifty simultaneous accepts', async () => {
    const app = await buildTestServer();
    const taskId = freeTask(app, '美国', 'image');
    // One place is left although the task was created with three in total.
    app.db.prepare('UPDATE tasks SET remaining_count = 1 WHERE id = ?').run(taskId);
    // Fifty creators, each with an approved account of the task's country.
    const insertUser = app.db.prepare(
      `INSERT INTO users (role, username, nickname, password_hash, createtime, updatetime) SELECT 'creator', ?, ?, password_hash, 0, 0 FROM users WHERE username = ?`,
    );
    // The country is copied from the task and the account is approved, so the lack of places is
    // what can turn a racer away.
    const insertAccount = app.db.prepare(
      `INSERT INTO creator_accounts (user_id, platform, account_name, status, audit_status, country_id, createtime, updatetime)
       SELECT ?, 'TikTok', ?, 'approved', 'approved', country_id, 0, 0 FROM tasks WHERE id = ?`,
    );
    const racers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // The index keeps usernames and account names unique. The password hash is copied from the
        // demo creator to fill the column; no racer signs in with it.
        const userId = Number(insertUser.run(`racer_${i}`, `racer ${i}`, DEMO_CREATOR.username).lastInsertRowid);
        const account = Number(insertAccount.run(userId, `@racer_${i}`, taskId).lastInsertRowid);
        // Tokens issued directly: fifty sign-ins from one address would meet the sign-in throttle.
        return { token: issueToken(app.db, userId, app.nowSeconds()).token, account };
      }),
    );
    // Every request is started before any reply is awaited, so the accepts overlap as far as the
    // server lets them.
    const replies = await Promise.all(racers.map((r) => accept(app, r.token, { task_id: taskId, creator_account_id: r.account })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The set folds the 49 losers into their distinct messages. A single one must remain, so none
    // of them failed for another reason.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['任务名额已满']));
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE task_id = ?').get(taskId)).toEqual({ n: 1 });
    // The count stops at 0 and matches the single order; a place handed out twice would show up
    // here or in the order count.
    expect(app.db.prepare('SELECT remaining_count FROM tasks WHERE id = ?').get(taskId)).toEqual({ remaining_count: 0 });
  });
});

describe('GET /api/task/orders', () => {
  // Typed by the keys of the summary, so a misspelled stage fails type checking. A stage added to
  // the summary has to be added here by hand.
  const STAGES: (keyof OrderSummary)[] = ['pending_publish', 'pending_submit', 'reviewing', 'completed', 'overdue', 'exception_pending', 'exempted'];

  it('counts every stage of the seeded orders, each count agreeing with its filtered rows', async () => {
    const { app, token } = await demo();
    // The limit of 50 fits all 14 seeded orders on one page, so row counts can be compared with
    // totals.
    const all = await get<TaskOrdersPage>(app, '/api/task/orders?stage=all&limit=50', token);
    // The stages add up to the total, 2 + 4 + 1 + 3 + 2 + 1 + 1 = 14, so no order is left out or
    // counted twice.
    expect(all.data.summary).toEqual({ pending_publish: 2, pending_submit: 4, reviewing: 1, completed: 3, overdue: 2, exception_pending: 1, exempted: 1 });
    expect(all.data.total).toBe(14);
    for (const stage of STAGES) {
      const page = await get<TaskOrdersPage>(app, `/api/task/orders?stage=${stage}&limit=50`, token);
      // The stage name is part of the compared tuple, so a failure says which stage is off.
      expect([stage, page.data.rows.length, page.data.total]).toEqual([stage, all.data.summary[stage], all.data.summary[stage]]);
    }
    const refunded = all.data.rows.find((row) => row.appeal_refund);
    // The refund splits into what was recovered and what is still owed: 18 = 10 + 8.
    expect(refunded?.appeal_refund).toEqual(expect.objectContaining({ amount: 18, recovered_amount: 10, debt_amount: 8 }));
  });

  it('pages newest first and shows a second creator none of the demo orders', async () => {
    const { app, token } = await demo();
    const pages = await Promise.all([1, 2, 3].map((page) => get<TaskOrdersPage>(app, `/api/task/orders?page=${page}&limit=5`, token)));
    // The 14 orders at 5 per page make 5, 5 and 4.
    expect(pages.map((p) => p.data.rows.length)).toEqual([5, 5, 4]);
    const accepted = pages.flatMap((p) => p.data.rows.map((row) => Number(row.accepted_at)));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Orders with equal times pass in either order.
    expect(accepted).toEqual([...accepted].sort((a, b) => b - a));
    const second = await loginAs(app, SECOND_CREATOR.username);
    expect((await get<TaskOrdersPage>(app, '/api/task/orders', second)).data).toMatchObject({ rows: [], total: 0, summary: { pending_publish: 0 } });
    expect(await get(app, '/api/task/orders?stage=nope', token)).toMatchObject({ code: 0, msg: '任务阶段不正确' });
  });

  it('moves an order whose publish deadline passes on the server clock to overdue, but not one held by a pending appeal', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const before = (await get<TaskOrdersPage>(app, '/api/task/orders', token)).data.summary;
    // Three days is more than the two allowed for publishing, so orders still waiting to publish
    // run out, while the one under appeal keeps its stage.
    const clock = await app.inject({ method: 'POST', url: '/__operator/clock', payload: { advance_seconds: 3 * 86400 } });
    expect(clock.json()).toMatchObject({ offset_seconds: 3 * 86400 });
    const after = (await get<TaskOrdersPage>(app, '/api/task/orders', token)).data.summary;
    expect(after.pending_publish).toBe(0);
    expect(after.exception_pending).toBe(before.exception_pending);
    // With the seeded 2 overdue and 2 waiting, this asks for at least 4. It is a lower bound
    // because receipt deadlines may pass in the same three days.
    expect(after.overdue).toBeGreaterThan(before.overdue + before.pending_publish - 1);
    const overdue = (await get<TaskOrdersPage>(app, '/api/task/orders?stage=overdue&limit=50', token)).data.rows;
    // The extra one is an order that had already missed its publish deadline before the clock
    // moved.
    expect(overdue.filter((row) => row.overdue_stage === 'publish').length).toBeGreaterThanOrEqual(before.pending_publish + 1);
  });
});

describe('the server clock moves orders', () => {
  it('turns a rejected receipt whose remedy period ran out overdue with its reason, at the exact second', async () => {
    // In seconds and captured by the clock closure, so the assignments below move the server's
    // time.
    let now = 2_000_000_000;
    const app = await buildTestServer({ clock: () => now * 1000 });
    const token = await loginAs(app, DEMO_CREATOR.username);
    // A rejected receipt counts as pending_submit, since the creator may still send a new one
    // before the deadline.
    const rejected = (await get<TaskOrdersPage>(app, '/api/task/orders?stage=pending_submit&limit=50', token)).data.rows.find(
      (row) => row.status === 'rejected',
    ) as OrderRecord;
    // One second before the deadline the order is still rejected; at the deadline itself it is
    // overdue, so that second no longer belongs to the creator.
    now = Number(rejected.receipt_deadline_time) - 1;
    expect((await get<{ row: OrderRecord }>(app, `/api/creator/orderdetail?id=${rejected.id}`, token)).data.row.status).toBe('rejected');
    now += 1;
    expect((await get<{ row: OrderRecord }>(app, `/api/creator/orderdetail?id=${rejected.id}`, token)).data.row).toMatchObject({
      status: 'overdue',
      overdue_stage: 'receipt',
      overdue_reason: 'receipt_reject_retry_timeout',
    });
  });
});

describe('GET /api/creator/orderdetail', () => {
  it("answers the creator's own order and refuses another creator's", async () => {
    const { app, token } = await demo();
    const { data } = await get<TaskOrdersPage>(app, '/api/task/orders?stage=exception_pending', token);
    const id = data.rows[0]?.id as number;
    const detail = await get<{ row: OrderRecord }>(app, `/api/creator/orderdetail?id=${id}`, token);
    // While an appeal is pending the order does not offer another one.
    expect(detail.data.row).toMatchObject({ id, exception_appeal_status: 'pending', can_exception_appeal: false });
    expect(detail.data.row.exception_appeal?.original_deadline_time).toBeGreaterThan(0);
    const second = await loginAs(app, SECOND_CREATOR.username);
    // An order of another creator gets the same answer as an id that does not exist.
    expect(await get(app, `/api/creator/orderdetail?id=${id}`, second)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await get(app, '/api/creator/orderdetail?id=-9001', token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('operator: expire an order', () => {
  it("turns the running step of an order overdue at once", async () => {
    const { app, token } = await demo();
    const { data } = await get<TaskOrdersPage>(app, '/api/task/orders?stage=pending_submit&limit=50', token);
    // A published order is waiting for its receipt, so expiring it must name the receipt stage,
    // not the publish stage.
    const published = data.rows.find((row) => row.status === 'published') as OrderRecord;
    const res = await app.inject({ method: 'POST', url: '/__operator/orders/expire', payload: { order_id: published.id } });
    expect(res.json()).toEqual({ order_id: published.id, status: 'overdue', overdue_stage: 'receipt' });
    // An order id of 0 is rejected by HTTP status, unlike the creator routes, which refuse with
    // code 0 in the body.
    expect((await app.inject({ method: 'POST', url: '/__operator/orders/expire', payload: { order_id: 0 } })).statusCode).toBe(400);
  });
});

describe('POST /api/creator/setdefaultaccount', () => {
  it("makes one of the creator's accounts the default, in any review state, and no one else's", async () => {
    const { app, token } = await demo();
    // This account is not approved and cannot accept tasks, as the refusal table shows, yet it may
    // be the default.
    const pending = accountId(app, 'orbelin_beauty');
    expect(await post(app, '/api/creator/setdefaultaccount', token, { creator_account_id: pending })).toMatchObject({ code: 1 });
    // Reads every default of the account's owner, so a previous default left set would appear as a
    // second row.
    const defaults = app.db.prepare('SELECT account_name FROM creator_accounts WHERE is_default = 1 AND user_id = (SELECT user_id FROM creator_accounts WHERE id = ?)').all(pending);
    expect(defaults).toEqual([{ account_name: 'orbelin_beauty' }]);
    expect(await post(app, '/api/creator/setdefaultaccount', token, { creator_account_id: accountId(app, '@second_daily') })).toMatchObject({ code: 0, msg: '达人号不存在' });
  });
});

describe('creator accounts carry their order counts', () => {
  it('counts open and finished orders per account', async () => {
    const { app, token } = await demo();
    const { data } = await get<{ rows: { account_name: string; active_order_count: number; completed_order_count: number }[] }>(app, '/api/creator/accounts', token);
    // Maps each account name to its pair of open and finished orders.
    const counts = Object.fromEntries(data.rows.map((a) => [a.account_name, [a.active_order_count, a.completed_order_count]]));
    // Counts open orders across the whole table, so the equality below also needs the demo
    // creator's two accounts to hold every open order of the seed.
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status IN ('accepted','published','submitted','rejected')`).get() as { n: number }).n;
    expect((counts['@orbelin_home']?.[0] ?? 0) + (counts['orbelin.style']?.[0] ?? 0)).toBe(total);
    // The 3 finished orders agree with the completed stage in the summary of the orders page.
    expect((counts['@orbelin_home']?.[1] ?? 0) + (counts['orbelin.style']?.[1] ?? 0)).toBe(3);
    // An account without orders is still listed, with zeros.
    expect(counts['orbelin_beauty']).toEqual([0, 0]);
  });
});
