/*
 * Checks when a deadline turns an order overdue, which stage the summary counts it under, and that
 * creators cannot read each other's orders. Each case starts a test server and rewrites one seeded
 * order to the status, workflow and deadlines it needs. It then calls the order functions directly
 * with a chosen clock and looks at the row or the counts.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { buildTestServer } from '../../../test/helpers.js';
import { ApiFail } from '../../envelope.js';
import { orderStage } from '../../../../src/shared/order-steps.js';
import { orderDetail, orderSummary, settleOverdueOrders } from './orders.js';

const ORDER = 9;

/**
 * A deadline left out is written as 0, which settlement reads as none. `deadline_time` is cleared
 * as well, so only the two step deadlines are in play.
 */
async function order(status: string, workflow: number, deadlines: { publish?: number; receipt?: number }) {
  const app = await buildTestServer();
  const userId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
  app.db
    .prepare('UPDATE orders SET status = ?, workflow_version = ?, publish_deadline_time = ?, receipt_deadline_time = ?, deadline_time = 0 WHERE id = ?')
    .run(status, workflow, deadlines.publish ?? 0, deadlines.receipt ?? 0, ORDER);
  return { app, userId };
}

describe('a deadline running out', () => {
  // A deadline equal to the clock has passed: 1000 at 1000 is overdue, 1001 at 1000 is not. A
  // submitted order stays put however late it is, since the creator has nothing left to hand in.
  it.each([
    ['the publish step at its last second', 'accepted', 2, { publish: 1000 }, 1000, 'overdue', 'publish'],
    ['the publish step a second before', 'accepted', 2, { publish: 1001 }, 1000, 'accepted', ''],
    ['the receipt after publishing', 'published', 2, { receipt: 1000 }, 1000, 'overdue', 'receipt'],
    ['a workflow 1 receipt', 'accepted', 1, { receipt: 1000 }, 1000, 'overdue', 'receipt'],
    ['the remedy of a rejected receipt', 'rejected', 2, { receipt: 1000 }, 1000, 'overdue', 'receipt'],
    ['a receipt under review', 'submitted', 2, { receipt: 1000 }, 5000, 'submitted', ''],
    ['no deadline at all', 'accepted', 2, {}, 5000, 'accepted', ''],
  ])('%s', async (_label, status, workflow, deadlines, now, after, stage) => {
    const { app } = await order(status, workflow, deadlines);
    settleOverdueOrders(app.db, now);
    expect(app.db.prepare('SELECT status, overdue_stage FROM orders WHERE id = ?').get(ORDER)).toEqual({ status: after, overdue_stage: stage });
  });

  it('a pending exception appeal holds the clock', async () => {
    const { app } = await order('accepted', 2, { publish: 1000 });
    app.db.prepare(`INSERT INTO order_exception_appeals (order_id, status, createtime) VALUES (?, 'pending', 0)`).run(ORDER);
    settleOverdueOrders(app.db, 5000);
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').get(ORDER)).toEqual({ status: 'accepted' });
  });
});

describe('the stage the lists file an order under', () => {
  it.each(['accepted', 'published', 'submitted', 'rejected', 'approved', 'paid', 'completed', 'overdue', 'exempted'].flatMap((s) => [[s, 1], [s, 2]] as const))(
    'status %s (workflow %i) counts where the shared rule puts it',
    async (status, workflow) => {
      const { app, userId } = await order(status, workflow, {});
      const before = orderSummary(app.db, userId);
      app.db.prepare(`UPDATE orders SET status = 'exempted' WHERE id = ?`).run(ORDER);
      const without = orderSummary(app.db, userId);
      const stage = orderStage({ status, workflow_version: workflow, appeal_pending: false });
      // The creator's other orders count the same both times and cancel out, so the difference is
      // this order alone: 1 - 0 = 1. When its stage is already exempted the second update changes
      // nothing and the difference is 0, so 1 is added.
      expect(before[stage] - without[stage] + (stage === 'exempted' ? 1 : 0)).toBe(1);
    },
  );

  it("another creator's order reads as missing", async () => {
    const { app } = await order('accepted', 2, {});
    const other = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(SECOND_CREATOR.username) as { id: number }).id;
    // The order exists, but the lookup also asks for the owner, so it fails just as an unknown id
    // would.
    expect(() => orderDetail(app.db, other, ORDER, app.nowSeconds())).toThrow(ApiFail);
  });
});
