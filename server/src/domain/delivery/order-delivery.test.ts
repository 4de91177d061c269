/*
 * Tests the publish and receipt steps of an order against a real test database, calling the domain
 * functions directly. orderIn forces one seeded order into a chosen state, deliveryOrder reads it
 * as a request would, and outcome turns the step's result into a string that tables can compare.
 * Besides the allowed and refused transitions, the cases cover repeated steps, rows that went
 * stale and input limits, and several confirm that a refusal leaves no receipt or ledger trace.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ApiFail } from '../../envelope.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { buildTestServer } from '../../../test/helpers.js';
import { ledgerAudit } from '../money/ledger.js';
import { STEP_REFUSALS } from '../../../../src/shared/order-steps.js';
import { deliveryOrder } from './delivery-policy.js';
import { publishOrder, submitReceipt, type PublishInput, type ReceiptInput } from './order-delivery.js';

const FILE = '/orbelin-media/test/proof.mp4';

/** The demo creator's Instagram order 9 (plain delivery) put in the given state, with one finished upload to hand in. */
async function orderIn(status: string, workflow: number, appealPending = false) {
  const app = await buildTestServer();
  const userId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
  const orderId = 9;
  // All three deadlines are cleared because deliveryOrder settles overdue orders first. A deadline
  // already passed could otherwise turn the order overdue before the state under test is reached.
  app.db.prepare('UPDATE orders SET status = ?, workflow_version = ?, publish_deadline_time = 0, receipt_deadline_time = 0, deadline_time = 0 WHERE id = ?').run(status, workflow, orderId);
  if (appealPending) {
    app.db.prepare(`INSERT INTO order_exception_appeals (order_id, status, reason, createtime) VALUES (?, 'pending', 'r', 0)`).run(orderId);
  }
  // The steps accept only files the creator has uploaded, so FILE needs a row under this user; a
  // path without one is refused as invalid, as the input table below shows.
  app.db
    .prepare(
      `INSERT INTO uploads (user_id, category, object_key, url, fullurl, content_type, signed_time, expire_time, notified_time)
       VALUES (?, 'creator_receipt_video', 'k1', ?, ?, 'video/mp4', 0, 0, 0)`,
    )
    .run(userId, FILE, FILE);
  return { app, userId, orderId };
}

/**
 * A valid receipt that the tests vary one field at a time. The repeat test depends on the play
 * count of 120 differing from its 121.
 */
const RECEIPT: ReceiptInput = { link_url: '', tiktok_video_id: '', play_count: 120, remark: '', screenshot_files: [FILE], delivery_mode: '' };
const PUBLISH: PublishInput = { link_url: '', publish_files: [FILE], remark: '' };

/**
 * Only an ApiFail counts as a refusal. Other errors are thrown on, so a crash fails the test
 * instead of passing for a refusal text.
 */
const outcome = (run: () => void): string => {
  try {
    run();
    return 'allowed';
  } catch (error) {
    if (error instanceof ApiFail) return error.message;
    throw error;
  }
};

const statusOf = (app: FastifyInstance, id: number) => (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
const receipts = (app: FastifyInstance, id: number) => (app.db.prepare('SELECT COUNT(*) AS n FROM order_receipts WHERE order_id = ?').get(id) as { n: number }).n;

const P = STEP_REFUSALS.publish;
const R = STEP_REFUSALS.receipt;
/** From-state × step → allowed or the refusal text; workflow 2 has a publish step, workflow 1 does not. */
const TABLE: ReadonlyArray<[status: string, workflow: number, publish: string, receipt: string]> = [
  ['accepted', 2, 'allowed', R],
  ['published', 2, P, 'allowed'],
  ['submitted', 2, P, R],
  ['rejected', 2, P, 'allowed'],
  ['approved', 2, P, R],
  ['paid', 2, P, R],
  ['completed', 2, P, R],
  ['overdue', 2, P, R],
  ['exempted', 2, P, R],
  ['accepted', 1, P, 'allowed'],
  ['published', 1, P, R],
  ['rejected', 1, P, 'allowed'],
  ['approved', 1, P, R],
  ['overdue', 1, P, R],
];

describe('order steps by state', () => {
  it.each(TABLE)('%s (workflow %i): publish → %s, receipt → %s', async (status, workflow, publish, receipt) => {
    // Each step gets its own server, since a publish that succeeds would change the state the
    // receipt is meant to start from.
    for (const [step, expected] of [['publish', publish], ['receipt', receipt]] as const) {
      const { app, userId, orderId } = await orderIn(status, workflow);
      const order = deliveryOrder(app.db, userId, orderId, app.nowSeconds());
      const run = step === 'publish' ? () => publishOrder(app.db, order, PUBLISH, app.nowSeconds()) : () => submitReceipt(app.db, order, RECEIPT, app.nowSeconds());
      const before = receipts(app, orderId);
      expect(outcome(run)).toBe(expected);
      if (expected === 'allowed') {
        expect(statusOf(app, orderId)).toBe(step === 'publish' ? 'published' : 'submitted');
      } else {
        // A refused step must leave both the status and the number of receipts as they were.
        expect([statusOf(app, orderId), receipts(app, orderId)]).toEqual([status, before]);
      }
      // Checked after allowed and refused steps alike: an empty audit means the ledger still
      // agrees with itself.
      expect(ledgerAudit(app.db)).toEqual([]);
    }
  });

  it('a pending exception appeal stops every step', async () => {
    // Both pairs are allowed in the table above when no appeal is pending, so the appeal is the
    // only possible cause of the refusal.
    for (const [status, step] of [['accepted', 'publish'], ['published', 'receipt']] as const) {
      const { app, userId, orderId } = await orderIn(status, 2, true);
      const order = deliveryOrder(app.db, userId, orderId, app.nowSeconds());
      const run = step === 'publish' ? () => publishOrder(app.db, order, PUBLISH, app.nowSeconds()) : () => submitReceipt(app.db, order, RECEIPT, app.nowSeconds());
      expect(outcome(run)).toBe(STEP_REFUSALS.appealPending);
      expect(statusOf(app, orderId)).toBe(status);
    }
  });

  it("another creator's order reads as missing", async () => {
    const { app, orderId } = await orderIn('published', 2);
    const other = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(SECOND_CREATOR.username) as { id: number }).id;
    // The refusal comes from reading the order, so another creator never obtains a row to pass to
    // a step.
    expect(outcome(() => deliveryOrder(app.db, other, orderId, app.nowSeconds()))).toBe('订单不存在');
  });
});

describe('a repeated step', () => {
  it('the same receipt again is answered as accepted, holding the commission once; another one is refused', async () => {
    const { app, userId, orderId } = await orderIn('published', 2);
    // Reads the order afresh for each call, so a repeat is judged from the state the first call
    // left, not from the row it started with.
    const read = () => deliveryOrder(app.db, userId, orderId, app.nowSeconds());
    const pending = () => (app.db.prepare(`SELECT pending_cents FROM creator_balances WHERE user_id = ? AND kind = 'commission'`).get(userId) as { pending_cents: number }).pending_cents;
    const before = pending();
    submitReceipt(app.db, read(), RECEIPT, app.nowSeconds());
    expect(outcome(() => submitReceipt(app.db, read(), RECEIPT, app.nowSeconds()))).toBe('allowed');
    // One more play makes this a different receipt. The order is already submitted, so it gets the
    // ordinary state refusal instead of being answered as a repeat.
    expect(outcome(() => submitReceipt(app.db, read(), { ...RECEIPT, play_count: 121 }, app.nowSeconds()))).toBe(R);
    expect(receipts(app, orderId)).toBe(1);
    // The balance may hold other pending commission, so only the difference is compared. One hold
    // adds 1200 cents; holding again on the repeat would give 2400.
    expect(pending() - before).toBe(1200);
  });

  it('the same publish step again is answered as accepted; one with another remark is refused', async () => {
    const { app, userId, orderId } = await orderIn('accepted', 2);
    const read = () => deliveryOrder(app.db, userId, orderId, app.nowSeconds());
    publishOrder(app.db, read(), PUBLISH, app.nowSeconds());
    expect(outcome(() => publishOrder(app.db, read(), PUBLISH, app.nowSeconds()))).toBe('allowed');
    // The order is published by now. Only an identical input is recognised as a repeat, so the
    // changed remark falls back to the state refusal.
    expect(outcome(() => publishOrder(app.db, read(), { ...PUBLISH, remark: '再来' }, app.nowSeconds()))).toBe(P);
  });

  it('a receipt racing a state change leaves nothing behind', async () => {
    const { app, userId, orderId } = await orderIn('published', 2);
    // This row still says published after the next statement makes the stored order overdue. The
    // step must therefore test the status in the database as it writes and not rely on the row it
    // was handed.
    const stale = deliveryOrder(app.db, userId, orderId, app.nowSeconds());
    app.db.prepare(`UPDATE orders SET status = 'overdue' WHERE id = ?`).run(orderId);
    expect(outcome(() => submitReceipt(app.db, stale, RECEIPT, app.nowSeconds()))).toBe(R);
    // The refusal must also undo anything written before the conflict was noticed, so neither a
    // receipt nor an unbalanced ledger entry may remain.
    expect(receipts(app, orderId)).toBe(0);
    expect(ledgerAudit(app.db)).toEqual([]);
  });
});

describe('the input of a step', () => {
  // Each change is laid over the valid RECEIPT, so one field at a time is wrong. Remarks of 1000
  // and 1001 characters mark both sides of that limit. The long link has an 18-character start
  // plus 2031 more, 2049 in all and one over its limit. The ten files are all valid, so only their
  // number can be refused. A missing play count is allowed, while NaN and negative ones are not.
  it.each([
    ['no proof', { screenshot_files: [] }, '请上传视频凭证'],
    ['a file of someone else', { screenshot_files: ['/orbelin-media/other.mp4'] }, '文件无效，请重新上传'],
    ['ten files', { screenshot_files: Array.from({ length: 10 }, () => FILE) }, '最多 9 个文件'],
    ['a remark of 1001 characters', { remark: 'x'.repeat(1001) }, '备注最多 1000 字'],
    ['a remark of 1000 characters', { remark: 'x'.repeat(1000) }, 'allowed'],
    ['a link of 2049 characters', { link_url: `https://a.example/${'x'.repeat(2031)}` }, '链接最多 2048 个字符'],
    ['a negative play count', { play_count: -1 }, '播放量不正确'],
    ['a play count that is no number', { play_count: NaN }, '播放量不正确'],
    ['no play count', { play_count: null }, 'allowed'],
  ])('%s → %s', async (_label, change, expected) => {
    const { app, userId, orderId } = await orderIn('published', 2);
    const order = deliveryOrder(app.db, userId, orderId, app.nowSeconds());
    expect(outcome(() => submitReceipt(app.db, order, { ...RECEIPT, ...change }, app.nowSeconds()))).toBe(expected);
  });
});
