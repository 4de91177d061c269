/*
 * Fills the order side of a demo database: slots for video tasks, product links, two extra creator
 * accounts, and a set of orders with their publications, receipts, appeals and refunds. The
 * database is the only shared state, and seedOrders runs the helpers in an order they depend on:
 * slots are cut from the tasks' remaining counts, orders then use up those slots, and one task is
 * finally reduced to a single place. Times are seconds counted back from the nowSeconds passed in.
 * Countries, creators, tasks and the demo creator's own accounts must already be stored.
 */
import { cents } from '../domain/money/money.js';
import { orderDeadlines, orderNumberFor } from '../domain/orders/task-accept.js';
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR, SECOND_CREATOR } from './demo.js';

const HOUR = 3600;
const DAY = 86400;
const REFERENCE_VIDEOS = ['/static/mock/reference-video-1.mp4', '/static/mock/reference-video-2.mp4', '/static/mock/reference-video-3.mp4'];
const PROOF = '/static/products';

/**
 * Reads id straight off the row, so an unknown username throws here rather than passing undefined
 * on. The creators therefore have to be inserted first.
 */
function userId(db: Db, username: string): number {
  return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

function countryId(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM countries WHERE name = ?').get(name) as { id: number }).id;
}

/** One slot per place of every video task; the places already taken are slots held by other creators. */
function seedSlots(db: Db): void {
  const tasks = db.prepare(`SELECT id, title, total_count, remaining_count FROM tasks WHERE task_type = 'video' ORDER BY id`).all() as {
    id: number;
    title: string;
    total_count: number;
    remaining_count: number;
  }[];
  const slot = db.prepare(
    `INSERT INTO task_items (task_id, title, file_name, file_url, total_count, remaining_count, status, sort_order)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  for (const task of tasks) {
    // With total_count 5 and remaining_count 3, taken is 2: slots 0 and 1 are written as completed
    // with nothing left, slots 2 to 4 as active with one place each. The free slots thus add up to
    // the task's remaining_count, which seedOrder keeps true.
    const taken = task.total_count - task.remaining_count;
    for (let i = 0; i < task.total_count; i += 1) {
      // Adding the task id shifts the rotation, so neighbouring tasks start on different videos:
      // task 4 begins with index 1, task 5 with index 2.
      const file = REFERENCE_VIDEOS[(task.id + i) % REFERENCE_VIDEOS.length] as string;
      const free = i >= taken;
      slot.run(task.id, `参考视频 ${i + 1}`, file.split('/').pop(), file, free ? 1 : 0, free ? 'active' : 'completed', i);
    }
  }
}

/** Some tasks are tied to a shop product. */
function seedLinkedProducts(db: Db): void {
  // The id is padded to five digits behind a fixed prefix, so task 6 gets 1729900006 and each
  // linked task has its own product id.
  db.prepare(
    `UPDATE tasks SET linked_product_id = '17299' || printf('%05d', id), linked_product_title = title
     WHERE id % 3 = 0`,
  ).run();
}

/** A frozen account of the demo creator, and an account of the second creator who competes for places. */
function seedMoreAccounts(db: Db, demoId: number, secondId: number, nowSeconds: number): void {
  const account = db.prepare(
    `INSERT INTO creator_accounts (user_id, platform, account_name, status, audit_status, creator_level_code, fans_count,
                                   country_id, score, is_default, createtime, updatetime)
     VALUES (?, 'TikTok', ?, 'approved', 'approved', 'normal', ?, ?, 4.2, ?, ?, ?)`,
  );
  // The account row itself is stored as approved; what makes it frozen is the creator_freezes row
  // below, which needs this new id.
  const frozen = Number(account.run(demoId, '@orbelin_pause', 3200, countryId(db, '美国'), 0, nowSeconds - 20 * DAY, nowSeconds).lastInsertRowid);
  db.prepare(
    `INSERT INTO creator_freezes (user_id, creator_account_id, freeze_type, reason, freeze_time) VALUES (?, ?, 'video_overdue', ?, ?)`,
  ).run(demoId, frozen, '视频任务超时未发布', nowSeconds - 3 * DAY);
  account.run(secondId, '@second_daily', 5100, countryId(db, '美国'), 1, nowSeconds - 10 * DAY, nowSeconds);
}

/**
 * One order described by ages in seconds before now, so a larger age is an earlier moment and
 * publishedAge has to be smaller than age. Each optional part adds its own columns or side row in
 * seedOrder, and nothing there checks the parts against status, so a new entry must be consistent
 * in itself.
 */
interface OrderSeed {
  /** How long ago it was accepted. */
  age: number;
  status: string;
  /**
   * Replaces the task's own workflow_version for this order, which also changes the rules its
   * deadlines are worked out by.
   */
  workflow?: number;
  publishedAge?: number;
  receipt?: { status: 'submitted' | 'approved' | 'rejected'; age: number; plays: number; reason?: string };
  overdue?: { stage: 'publish' | 'receipt'; reason?: string };
  appeal?: 'pending' | 'approved' | 'rejected';
  /**
   * Both parts are passed through cents() and the refund's total is their sum: recovered 10 and
   * debt 8 are stored as a refund of 18.
   */
  refund?: { recovered: number; debt: number };
  /** Deadlines moved this far from the ones the task's rules give (a remedy period, a missed step). */
  shiftDeadlines?: number;
}

/** The demo creator's orders: every stage of the list, a rejected receipt, an appeal of each kind and a refund. */
const ORDERS: readonly OrderSeed[] = [
  { age: 2 * HOUR, status: 'accepted' },
  { age: 30 * HOUR, status: 'accepted' },
  { age: DAY, status: 'published', publishedAge: 20 * HOUR },
  { age: 2 * DAY, status: 'accepted', workflow: 1 },
  { age: 3 * DAY, status: 'rejected', publishedAge: 2 * DAY, receipt: { status: 'rejected', age: DAY, plays: 860, reason: '播放量截图不清晰，请重新上传完整截图' }, shiftDeadlines: DAY },
  { age: 2 * DAY, status: 'submitted', publishedAge: DAY, receipt: { status: 'submitted', age: 5 * HOUR, plays: 12800 } },
  { age: 9 * DAY, status: 'completed', publishedAge: 8 * DAY, receipt: { status: 'approved', age: 7 * DAY, plays: 30500 } },
  { age: 12 * DAY, status: 'paid', publishedAge: 11 * DAY, receipt: { status: 'approved', age: 10 * DAY, plays: 9800 } },
  { age: 15 * DAY, status: 'completed', publishedAge: 14 * DAY, receipt: { status: 'approved', age: 13 * DAY, plays: 4100 }, refund: { recovered: 10, debt: 8 } },
  { age: 6 * DAY, status: 'overdue', overdue: { stage: 'publish' }, shiftDeadlines: -6 * DAY },
  { age: 10 * DAY, status: 'overdue', publishedAge: 9 * DAY, receipt: { status: 'rejected', age: 6 * DAY, plays: 300, reason: '内容与任务要求不符' }, overdue: { stage: 'receipt', reason: 'receipt_second_reject_overdue' } },
  { age: DAY, status: 'accepted', appeal: 'pending' },
  { age: 8 * DAY, status: 'exempted', appeal: 'approved' },
  { age: 2 * DAY, status: 'published', publishedAge: 30 * HOUR, appeal: 'rejected' },
];

/**
 * Mirrors the column list selected in openTasksOf. The rows are cast without a check, so a field
 * added here must be added to that query too.
 */
interface SeedTask {
  id: number;
  title: string;
  shop_name: string;
  task_type: string;
  commission_cents: number;
  workflow_version: number;
  publish_window_seconds: number;
  receipt_window_seconds: number;
}

/**
 * Writes one order and whatever hangs off it: takes a place on the task, inserts the order row,
 * gives it its number, then adds the publication, receipt, appeal and refund the seed asks for. It
 * expects a task with a place left, as openTasksOf returns, because the count is lowered without
 * another test.
 */
function seedOrder(db: Db, demoId: number, accountId: number, task: SeedTask, seed: OrderSeed, nowSeconds: number): void {
  const acceptedAt = nowSeconds - seed.age;
  const workflow = seed.workflow ?? task.workflow_version;
  // The chosen workflow is put over the task's before the deadlines are computed, so the stored
  // version and the stored deadlines agree.
  const base = orderDeadlines({ ...task, workflow_version: workflow }, acceptedAt);
  const shift = seed.shiftDeadlines ?? 0;
  const slot = task.task_type === 'video'
    ? (db.prepare(`SELECT id, file_url FROM task_items WHERE task_id = ? AND remaining_count > 0 ORDER BY sort_order LIMIT 1`).get(task.id) as
        | { id: number; file_url: string }
        | undefined)
    : undefined;
  // Throwing stops the seeding instead of storing a video order without a slot. Other task types
  // have no slots, and their orders keep a null slot id and an empty file URL.
  if (task.task_type === 'video' && !slot) throw new Error(`seed: task ${task.id} has no free slot`);
  // The task's count and the slot's count go down together; changing just one would break the
  // match between free slots and remaining places.
  db.prepare('UPDATE tasks SET remaining_count = remaining_count - 1 WHERE id = ?').run(task.id);
  if (slot) db.prepare(`UPDATE task_items SET remaining_count = 0, status = 'completed' WHERE id = ?`).run(slot.id);
  // A publish deadline of 0 stays 0, since adding the shift would turn it into a bogus time. The
  // receipt deadline fills both receipt_deadline_time and deadline_time. The reject count is 2 for
  // the second-reject reason, 1 for another rejected receipt, otherwise 0. An approved receipt
  // completes the order one day after it was sent in: age 7 days gives completion 6 days ago.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, task_id, task_item_id, creator_account_id, status, workflow_version, commission_cents,
                             task_title_snapshot, shop_name_snapshot, task_item_file_url_snapshot, accepted_at,
                             publish_deadline_time, receipt_deadline_time, deadline_time, published_at, overdue_stage,
                             overdue_reason, overdue_time, receipt_reject_count, completed_at, updatetime)
         VALUES (@user, @task, @slot, @account, @status, @workflow, @commission, @title, @shop, @slotFile, @acceptedAt,
                 @publishDeadline, @receiptDeadline, @receiptDeadline, @publishedAt, @overdueStage, @overdueReason,
                 @overdueTime, @rejects, @completedAt, @now)`,
      )
      .run({
        user: demoId,
        task: task.id,
        slot: slot?.id ?? null,
        account: accountId,
        status: seed.status,
        workflow,
        commission: task.commission_cents,
        title: task.title,
        shop: task.shop_name,
        slotFile: slot?.file_url ?? '',
        acceptedAt,
        publishDeadline: base.publish ? base.publish + shift : 0,
        receiptDeadline: base.receipt + shift,
        publishedAt: seed.publishedAge === undefined ? null : nowSeconds - seed.publishedAge,
        overdueStage: seed.overdue?.stage ?? '',
        overdueReason: seed.overdue?.reason ?? '',
        overdueTime: seed.overdue ? nowSeconds - DAY : null,
        rejects: seed.overdue?.reason === 'receipt_second_reject_overdue' ? 2 : seed.receipt?.status === 'rejected' ? 1 : 0,
        completedAt: seed.receipt?.status === 'approved' ? nowSeconds - seed.receipt.age + DAY : null,
        now: nowSeconds,
      }).lastInsertRowid,
  );
  // The number is built from the row's id, which exists only after the insert, hence a second
  // statement.
  db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNumberFor(orderId, acceptedAt), orderId);
  if (seed.publishedAge !== undefined) {
    db.prepare('INSERT INTO order_publications (order_id, link_url, publish_files, submit_time) VALUES (?, ?, ?, ?)').run(
      orderId,
      `https://www.tiktok.com/@orbelin_home/video/73${String(orderId).padStart(8, '0')}`,
      '[]',
      nowSeconds - seed.publishedAge,
    );
  }
  // A decided receipt gets its audit time six hours after submission, so an approved or rejected
  // one needs an age of at least six hours or the audit would lie in the future. One still in
  // 'submitted' has no audit time.
  if (seed.receipt) {
    const submitted = nowSeconds - seed.receipt.age;
    db.prepare(
      `INSERT INTO order_receipts (order_id, status, play_count, screenshot_files, remark, audit_reason, submit_time, audit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      seed.receipt.status,
      seed.receipt.plays,
      JSON.stringify([`${PROOF}/kitchen-shelf.svg`, `${PROOF}/pet-bowl.svg`]),
      seed.receipt.status === 'rejected' ? '' : '已按要求发布',
      seed.receipt.reason ?? '',
      submitted,
      seed.receipt.status === 'submitted' ? null : submitted + 6 * HOUR,
    );
  }
  if (seed.appeal) {
    // The original deadline is taken from base, before any shift, using the receipt deadline when
    // there is no publish deadline. The appeal is filed an hour after acceptance and answered a
    // day after it, so an answered appeal needs an order at least a day old.
    db.prepare(
      `INSERT INTO order_exception_appeals (order_id, status, reason, original_deadline_time, handle_result, createtime, handle_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      seed.appeal,
      '商品到货延迟，无法按时拍摄',
      base.publish || base.receipt,
      { pending: '', approved: '物流延误属实，订单免责作废', rejected: '未提供物流异常凭证，按原截止时间执行' }[seed.appeal],
      acceptedAt + HOUR,
      seed.appeal === 'pending' ? null : acceptedAt + DAY,
    );
  }
  if (seed.refund) {
    db.prepare(
      'INSERT INTO order_appeal_refunds (order_id, amount_cents, recovered_cents, debt_cents, reason, handled_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orderId, cents(seed.refund.recovered + seed.refund.debt), cents(seed.refund.recovered), cents(seed.refund.debt), '商家申诉成立：视频未展示指定商品', nowSeconds - 2 * DAY);
  }
}

/**
 * Picks the oldest tasks with places left in the account's country. An expert account gets tasks
 * of every level, any other account just the 'normal' ones.
 */
function openTasksOf(db: Db, account: { country_id: number; creator_level_code: string }, count: number): SeedTask[] {
  const tasks = db
    .prepare(
      `SELECT id, title, shop_name, task_type, commission_cents, workflow_version, publish_window_seconds, receipt_window_seconds
       FROM tasks WHERE country_id = ? AND (creator_level_requirement = 'normal' OR ? = 'expert') AND remaining_count > 0
       ORDER BY createtime, id LIMIT ?`,
    )
    .all(account.country_id, account.creator_level_code, count) as SeedTask[];
  // The caller pairs tasks with seeds by index, so a short list would leave the last seeds without
  // a task.
  if (tasks.length < count) throw new Error('seed: not enough open tasks for the demo orders');
  return tasks;
}

/** The second newest open video task of the demo creator's country is down to its last place. */
function seedLastPlace(db: Db, countryId: number): void {
  const task = db
    .prepare(
      `SELECT id FROM tasks WHERE country_id = ? AND task_type = 'video' AND creator_level_requirement = 'normal' AND remaining_count > 1
       ORDER BY createtime DESC, id DESC LIMIT 1 OFFSET 1`,
    )
    .get(countryId) as { id: number } | undefined;
  // Without a second matching task this step is skipped, and the rest of the seed stands.
  if (!task) return;
  const free = db.prepare(`SELECT id FROM task_items WHERE task_id = ? AND remaining_count > 0 ORDER BY sort_order`).all(task.id) as { id: number }[];
  // Keeps the first free slot by sort_order and closes the others. With three free slots, two are
  // closed and the task's count becomes 1, so both tables still agree.
  for (const slot of free.slice(1)) db.prepare(`UPDATE task_items SET remaining_count = 0, status = 'completed' WHERE id = ?`).run(slot.id);
  db.prepare('UPDATE tasks SET remaining_count = 1 WHERE id = ?').run(task.id);
}

/**
 * Slots, linked products, two more accounts and the demo creator's orders,
 * shared between its two approved accounts. Orders go on the oldest open
 * tasks of each account's country, so the newest tasks at the top of the hall
 * stay free for the demo creator to take.
 */
export function seedOrders(db: Db, nowSeconds: number): void {
  const demoId = userId(db, DEMO_CREATOR.username);
  seedSlots(db);
  seedLinkedProducts(db);
  seedMoreAccounts(db, demoId, userId(db, SECOND_CREATOR.username), nowSeconds);
  // Selecting by name leaves out the frozen account just added for the same user. Ordering by id
  // fixes which account gets which orders.
  const accounts = db
    .prepare(
      `SELECT id, country_id, creator_level_code FROM creator_accounts
       WHERE user_id = ? AND account_name IN ('@orbelin_home', 'orbelin.style') ORDER BY id`,
    )
    .all(demoId) as { id: number; country_id: number; creator_level_code: string }[];
  // Deals the orders out in turn: with two accounts, the first takes indexes 0, 2, 4 and so on,
  // the second 1, 3, 5, which is seven each of the fourteen.
  const plans = accounts.map((account, a) => ({
    account,
    seeds: ORDERS.filter((_seed, i) => i % accounts.length === a),
  }));
  // Tasks are looked up inside the loop, so the second account sees the counts as the first
  // account's orders left them.
  for (const { account, seeds } of plans) {
    const tasks = openTasksOf(db, account, seeds.length);
    seeds.forEach((seed, i) => seedOrder(db, demoId, account.id, tasks[i] as SeedTask, seed, nowSeconds));
  }
  // Comes after the orders, so none of them can use up the last place it leaves.
  if (accounts[0]) seedLastPlace(db, accounts[0].country_id);
}
