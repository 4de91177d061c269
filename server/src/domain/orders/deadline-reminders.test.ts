/*
 * Exercises the deadline reminders from the send function up to the HTTP routes, on servers whose
 * clock is fixed or moved by hand. Each test inserts orders with deadlines relative to T0,
 * triggers a run directly, through the operator clock or by starting a server, and then reads the
 * reminder records and the messages. The two are compared separately because a threshold can be
 * recorded without a message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.js';
import { DEMO_CREATOR } from '../../seed/demo.js';
import { buildTestServer, loginAs } from '../../../test/helpers.js';
import { sendDueReminders } from './deadline-reminders.js';

const HOUR = 3600;
/**
 * The start of every test's time line, in seconds; deadlines and acceptance times are offsets from
 * it.
 */
const T0 = 1_900_000_000;

/**
 * Relies on the seeded demo data: if the user or the account is absent, reading id of undefined
 * throws.
 */
function demoUser(app: FastifyInstance): { id: number; accountId: number } {
  const id = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
  const accountId = (app.db.prepare(`SELECT id FROM creator_accounts WHERE user_id = ? AND account_name = '@orbelin_home'`).get(id) as { id: number }).id;
  return { id, accountId };
}

interface OrderShape {
  status?: 'accepted' | 'published' | 'rejected' | 'submitted' | 'exempted';
  acceptedAt?: number;
  /**
   * Left out, either deadline is stored as 0, so a test sets just the one its step runs on.
   */
  publishDeadline?: number;
  receiptDeadline?: number;
}

/** A fresh order of the demo creator on a task of its own. */
function newOrder(app: FastifyInstance, shape: OrderShape): number {
  const user = demoUser(app);
  // INSERT ... SELECT borrows the id of an existing country, so the countries table must have a
  // row; otherwise no task is inserted.
  const taskId = Number(
    app.db
      .prepare(
        `INSERT INTO tasks (title, task_type, country_id, shop_name, commission_cents, total_count, remaining_count, deadline_time, createtime)
         SELECT '提醒测试', 'image', id, '测试店铺', 1000, 1, 0, 0, 0 FROM countries LIMIT 1`,
      )
      .run().lastInsertRowid,
  );
  // Acceptance 48 h before T0 puts both thresholds inside the step's life. With a deadline at T0 +
  // 1 h they fall at T0 - 23 h and T0 - 1 h, both after the start, so neither is dropped as one
  // the step never had.
  const acceptedAt = shape.acceptedAt ?? T0 - 48 * HOUR;
  return Number(
    app.db
      .prepare(
        `INSERT INTO orders (user_id, task_id, creator_account_id, status, workflow_version, commission_cents, task_title_snapshot,
                             accepted_at, publish_deadline_time, receipt_deadline_time, deadline_time, published_at, updatetime)
         VALUES (?, ?, ?, ?, 2, 1000, '提醒测试', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id, taskId, user.accountId, shape.status ?? 'accepted', acceptedAt, shape.publishDeadline ?? 0, shape.receiptDeadline ?? 0,
        shape.receiptDeadline ?? 0, shape.status === 'published' ? acceptedAt + HOUR : null, acceptedAt,
      ).lastInsertRowid,
  );
}

/**
 * Sorted by threshold, so the 24 h row precedes the 2 h row. A null message_id marks a threshold
 * that was recorded but not told.
 */
const remindersOf = (app: FastifyInstance, orderId: number) =>
  app.db
    .prepare('SELECT step, threshold_seconds, message_id FROM deadline_reminders WHERE order_id = ? ORDER BY threshold_seconds DESC')
    .all(orderId) as { step: string; threshold_seconds: number; message_id: number | null }[];

const messagesOf = (app: FastifyInstance, orderId: number) =>
  app.db.prepare(`SELECT title, route FROM messages WHERE biz_type = 'order_deadline' AND biz_id = ? ORDER BY id`).all(orderId) as {
    title: string;
    route: string;
  }[];

/**
 * The clock option takes milliseconds while the database holds seconds, hence the factor. An
 * interval of 0 starts no timer, so no reminder can go out in the background between two
 * assertions.
 */
async function server(): Promise<FastifyInstance> {
  return buildTestServer({ clock: () => T0 * 1000, reminderIntervalMs: 0 });
}

describe('deadline reminders', () => {
  it('fall due at the exact second the time left reaches 24 h and 2 h, once each, opening the order', async () => {
    const app = await server();
    const deadline = T0 + 30 * HOUR;
    // With the receipt deadline set too, the records below also show that an accepted order is
    // reminded of its publish step alone.
    const id = newOrder(app, { publishDeadline: deadline, receiptDeadline: deadline + 48 * HOUR });
    // [seconds before the deadline, reminders of the order so far]
    const cases: [number, number][] = [
      [24 * HOUR + 1, 0],
      [24 * HOUR, 1],
      [24 * HOUR - 60, 1],
      [2 * HOUR + 1, 1],
      [2 * HOUR, 2],
      [1, 2],
    ];
    // The second number is a running total, not an increment: the runs share one order, so the
    // pass at 24 h less a minute must leave the count at 1.
    for (const [left, told] of cases) {
      sendDueReminders(app.db, deadline - left);
      expect(messagesOf(app, id), `${left} s before`).toHaveLength(told);
    }
    expect(remindersOf(app, id)).toEqual([
      { step: 'publish', threshold_seconds: 24 * HOUR, message_id: expect.any(Number) },
      { step: 'publish', threshold_seconds: 2 * HOUR, message_id: expect.any(Number) },
    ]);
    expect(messagesOf(app, id)).toEqual([
      { title: '任务即将超时', route: `/pages/creator/order-detail?id=${id}` },
      { title: '任务即将超时', route: `/pages/creator/order-detail?id=${id}` },
    ]);
  });

  it('pushes the reminder to every bound device of the creator', async () => {
    const app = await server();
    const user = demoUser(app);
    for (const cid of ['cid-a', 'cid-b']) {
      app.db
        .prepare(`INSERT INTO push_devices (user_id, role, cid, platform, createtime, updatetime) VALUES (?, 'creator', ?, 'app-android', 0, 0)`)
        .run(user.id, cid);
    }
    const id = newOrder(app, { publishDeadline: T0 + HOUR });
    sendDueReminders(app.db, T0);
    const pushes = app.db
      .prepare(`SELECT d.gateway_json FROM push_deliveries d JOIN messages m ON m.id = d.message_id WHERE m.biz_id = ? AND m.biz_type = 'order_deadline'`)
      .all(id) as { gateway_json: string }[];
    // One message, two deliveries: both thresholds have passed here, but only the nearest is told,
    // and it goes to each of the two devices.
    expect(pushes).toHaveLength(2);
    expect(pushes.map((push) => (JSON.parse(push.gateway_json) as { payload: { route: string } }).payload.route)).toEqual([
      `/pages/creator/order-detail?id=${id}`,
      `/pages/creator/order-detail?id=${id}`,
    ]);
  });

  it('tells once of the nearest threshold when both passed while nobody looked', async () => {
    const app = await server();
    // The step began at publication, T0 - 47 h, and one hour is left. Both thresholds are
    // therefore passed at once: the 2 h one gets the message, the 24 h one only a record.
    const id = newOrder(app, { status: 'published', receiptDeadline: T0 + HOUR });
    sendDueReminders(app.db, T0);
    // A minute later both records exist, so this run finds nothing due.
    sendDueReminders(app.db, T0 + 60);
    expect(remindersOf(app, id)).toEqual([
      { step: 'receipt', threshold_seconds: 24 * HOUR, message_id: null },
      { step: 'receipt', threshold_seconds: 2 * HOUR, message_id: expect.any(Number) },
    ]);
    expect(messagesOf(app, id)).toHaveLength(1);
  });

  it('skip a step already done, an exempted order, one paused by a pending appeal, a threshold the step never had, and a creator who turned them off', async () => {
    const app = await server();
    // This order and the next two have one hour left, so time alone would make them due; status or
    // appeal must be what keeps them out.
    const done = newOrder(app, { status: 'submitted', receiptDeadline: T0 + HOUR });
    const exempted = newOrder(app, { status: 'exempted', publishDeadline: T0 + HOUR });
    const paused = newOrder(app, { publishDeadline: T0 + HOUR });
    app.db
      .prepare(`INSERT INTO order_exception_appeals (order_id, status, reason, original_deadline_time, createtime) VALUES (?, 'pending', '缺货', ?, ?)`)
      .run(paused, T0 + HOUR, T0 - HOUR);
    // Accepted with 20 h left: the 24 h reminder would only repeat what the creator just saw.
    const short = newOrder(app, { acceptedAt: T0 - 4 * HOUR, publishDeadline: T0 + 20 * HOUR });
    sendDueReminders(app.db, T0);
    // Asserted before the setting is switched off, since afterwards the setting alone would
    // explain the empty lists.
    for (const id of [done, exempted, paused, short]) expect(remindersOf(app, id)).toEqual([]);

    const token = await loginAs(app, DEMO_CREATOR.username);
    const off = await app.inject({ method: 'POST', url: '/api/user/settings', headers: { token }, payload: { deadline_reminders: false } });
    expect(off.json()).toMatchObject({ code: 1, data: { deadline_reminders: false } });
    // A new order that would be due at T0, so only the creator's setting can hold its reminder
    // back.
    const later = newOrder(app, { publishDeadline: T0 + HOUR });
    sendDueReminders(app.db, T0);
    expect(remindersOf(app, later)).toEqual([]);
    const read = await app.inject({ method: 'GET', url: '/api/user/settings', headers: { token } });
    expect(read.json()).toMatchObject({ code: 1, data: { deadline_reminders: false } });
  });

  it('refuses a settings value that is not a switch', async () => {
    const app = await server();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const response = await app.inject({ method: 'POST', url: '/api/user/settings', headers: { token }, payload: { deadline_reminders: 'maybe' } });
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择是否开启截止提醒' });
    // Without a token the settings are refused by HTTP status, unlike the bad value above, which
    // is reported in the body's code.
    expect((await app.inject({ method: 'GET', url: '/api/user/settings' })).statusCode).toBe(401);
  });

  it('moves with the operator clock', async () => {
    const app = await server();
    const id = newOrder(app, { publishDeadline: T0 + 30 * HOUR });
    // Advancing by 6 h leaves exactly 24 h. The test calls no send function and no timer runs, so
    // the message must result from the clock request itself.
    await app.inject({ method: 'POST', url: '/__operator/clock', payload: { advance_seconds: 6 * HOUR } });
    expect(messagesOf(app, id)).toHaveLength(1);
    await app.inject({ method: 'POST', url: '/__operator/clock', payload: { advance_seconds: 60 } });
    expect(messagesOf(app, id)).toHaveLength(1);
  });
});

describe('deadline reminders across a restart', () => {
  const folders: string[] = [];
  // splice(0) empties the list as it hands the folders over, so none is removed twice; the hook
  // also runs after a failed test.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('are sent exactly once when the server stops and starts again in between', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'reminders-'));
    folders.push(folder);
    const dbPath = join(folder, 'orbelin.sqlite');
    let now = T0;
    // The clock reads now on each call, so assigning now moves a running server's time. The shared
    // dbPath carries orders and records from one start to the next.
    const start = () => buildServer({ dbPath, seed: true, operator: true, clock: () => now * 1000, reminderIntervalMs: 0 });

    const first = await start();
    await first.ready();
    // The thresholds fall at T0 + 6 h and T0 + 28 h; the restart at T0 + 29 h comes after the
    // second with an hour still left.
    const id = newOrder(first, { publishDeadline: T0 + 30 * HOUR });
    now = T0 + 6 * HOUR;
    first.deadlineReminders.runDue();
    expect(messagesOf(first, id)).toHaveLength(1);
    await first.close();

    // Down while the 2 h threshold passes; the start sends it, a second start sends nothing.
    now = T0 + 29 * HOUR;
    const second = await start();
    await second.ready();
    await second.close();
    const third = await start();
    await third.ready();
    // Zero means startup has already dealt with the 2 h threshold, leaving nothing for an explicit
    // run.
    expect(third.deadlineReminders.runDue()).toBe(0);
    expect(messagesOf(third, id)).toHaveLength(2);
    now = T0 + 29 * HOUR + 60;
    expect(third.deadlineReminders.runDue()).toBe(0);
    expect(remindersOf(third, id).map((row) => row.threshold_seconds)).toEqual([24 * HOUR, 2 * HOUR]);
    await third.close();
  });

  it('do not tell the demo creator of thresholds that passed before the demo data was made', async () => {
    const app = await server();
    await app.ready();
    // Counts over all orders, not one, so a single message about any seeded order fails the test.
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE biz_type = 'order_deadline'`).get()).toEqual({ n: 0 });
  });
});

describe('the operator', () => {
  it('lists the reminders sent, newest first', async () => {
    const app = await server();
    const id = newOrder(app, { publishDeadline: T0 + 30 * HOUR });
    // Two advances, to T0 + 6 h and T0 + 28 h, give the records different sent times. One jump of
    // 28 h would record both in the same second, with only the nearer one told.
    for (const hours of [6, 22]) await app.inject({ method: 'POST', url: '/__operator/clock', payload: { advance_seconds: hours * HOUR } });
    const listed = (await app.inject({ method: 'GET', url: '/__operator/reminders' })).json() as { reminders: { order_id: number; threshold_seconds: number; username: string }[] };
    // The listing spans all orders, so records of other orders are filtered out before the order
    // is compared.
    const mine = listed.reminders.filter((row) => row.order_id === id);
    expect(mine.map((row) => row.threshold_seconds)).toEqual([2 * HOUR, 24 * HOUR]);
    expect(mine[0]?.username).toBe(DEMO_CREATOR.username);
  });
});
