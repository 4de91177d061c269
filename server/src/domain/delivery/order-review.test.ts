/*
 * Tests the receipt review against a real test server database, using one seeded order forced into
 * the status each case needs. The helper places a commission hold, sets the status and hands back
 * closures that read balance and status afresh. The tests compare those readings before and after
 * a decision, so they show both what a decision changes and that a refused one changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { SECOND_CREATOR } from '../../seed/demo.js';
import { buildTestServer } from '../../../test/helpers.js';
import { creditCommission, holdPendingCommission, ledgerAudit, LedgerError } from '../money/ledger.js';
import { MAX_REASON_LENGTH, REMEDY_SECONDS, ReviewError, reviewReceipt } from './order-review.js';

/** Seeded order 10 of the demo creator (¥50.00) is under review; its commission is held here. */
const REVIEWING = 10;

/**
 * Turns an expected refusal into its message, so results and refusals can be compared the same
 * way. Other errors are thrown on and fail the test.
 */
const outcome = (run: () => string): string => {
  try {
    return run();
  } catch (error) {
    if (error instanceof ReviewError || error instanceof LedgerError) return error.message;
    throw error;
  }
};

/**
 * The hold of 5000 cents is placed before the status is forced, so it exists in every case, even
 * for statuses such as accepted that would not normally carry one.
 */
async function withOrder(status: string) {
  const app = await buildTestServer();
  const { user_id: userId } = app.db.prepare('SELECT user_id FROM orders WHERE id = ?').get(REVIEWING) as { user_id: number };
  holdPendingCommission(app.db, { userId, orderId: REVIEWING, taskId: 1, amountCents: 5000, nowSeconds: 1 });
  // No deadline, so no clock moves the order while the review is tried.
  app.db.prepare('UPDATE orders SET status = ?, publish_deadline_time = 0, receipt_deadline_time = 0, deadline_time = 0 WHERE id = ?').run(status, REVIEWING);
  // Reads the commission balance of the order's own creator, so money booked to another user does
  // not show up here.
  const balance = () => app.db.prepare(`SELECT available_cents, pending_cents FROM creator_balances b JOIN orders o ON o.user_id = b.user_id WHERE o.id = ? AND b.kind = 'commission'`).get(REVIEWING);
  const statusOf = () => (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(REVIEWING) as { status: string }).status;
  return { app, balance, statusOf };
}

describe('receipt review by state', () => {
  it.each(['accepted', 'published', 'rejected', 'approved', 'overdue', 'exempted'])('a %s order is not under review: both decisions are refused and nothing moves', async (status) => {
    for (const decision of ['approve', 'reject'] as const) {
      // A new server for each decision, so the reject case cannot be affected by the approve case
      // before it.
      const { app, balance, statusOf } = await withOrder(status);
      const before = balance();
      // The message names the status the review found, which also shows that settling overdue
      // orders did not change it first.
      expect(outcome(() => reviewReceipt(app.db, REVIEWING, decision, 'r', app.nowSeconds()))).toBe(`order ${REVIEWING} is ${status}, not under review`);
      expect([statusOf(), balance()]).toEqual([status, before]);
    }
  });

  it('approval books the held commission once; a second approval is refused', async () => {
    const { app, balance, statusOf } = await withOrder('submitted');
    const before = balance() as { available_cents: number; pending_cents: number };
    expect(reviewReceipt(app.db, REVIEWING, 'approve', '', app.nowSeconds())).toBe('approved');
    // The amount moves from pending to available, so the sum of the two stays the same. Comparing
    // with the earlier reading keeps the test independent of other seeded money.
    expect(balance()).toEqual({ available_cents: before.available_cents + 5000, pending_cents: before.pending_cents - 5000 });
    expect(outcome(() => reviewReceipt(app.db, REVIEWING, 'approve', '', app.nowSeconds()))).toMatch(/is approved, not under review/);
    expect(statusOf()).toBe('approved');
    expect(ledgerAudit(app.db)).toEqual([]);
  });

  it('an approval finding the commission booked to another creator fails loudly and leaves the order under review', async () => {
    const { app, balance, statusOf } = await withOrder('submitted');
    const other = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(SECOND_CREATOR.username) as { id: number }).id;
    // Books this order's commission to the second creator first, so the approval fails inside the
    // ledger, after the order was already marked approved in the transaction.
    creditCommission(app.db, { userId: other, orderId: REVIEWING, taskId: 1, amountCents: 5000, nowSeconds: 1 });
    const before = balance();
    expect(outcome(() => reviewReceipt(app.db, REVIEWING, 'approve', '', app.nowSeconds()))).toBe(`the commission of order ${REVIEWING} is booked to another creator`);
    // Still submitted, which proves that the ledger's error rolled the status update back.
    expect([statusOf(), balance()]).toEqual(['submitted', before]);
  });

  it('the first rejection leaves one remedy of at least a day and drops the hold; the second makes the order overdue', async () => {
    const { app, balance, statusOf } = await withOrder('submitted');
    const before = balance() as { pending_cents: number };
    const now = app.nowSeconds();
    expect(reviewReceipt(app.db, REVIEWING, 'reject', '截图不清晰', now)).toBe('rejected');
    expect((balance() as { pending_cents: number }).pending_cents).toBe(before.pending_cents - 5000);
    const { receipt_deadline_time: deadline } = app.db.prepare('SELECT receipt_deadline_time FROM orders WHERE id = ?').get(REVIEWING) as { receipt_deadline_time: number };
    // The helper set the deadline to 0, so the later of 0 and now plus 86400 is the full remedy
    // time.
    expect(deadline).toBeGreaterThanOrEqual(now + REMEDY_SECONDS);
    // Puts the order back under review directly, without a new receipt or hold. The second
    // rejection therefore judges the same receipt row, with the hold already dropped and the
    // reject count at 1.
    app.db.prepare(`UPDATE orders SET status = 'submitted' WHERE id = ?`).run(REVIEWING);
    expect(reviewReceipt(app.db, REVIEWING, 'reject', '仍不清晰', now + 1)).toBe('overdue');
    expect(statusOf()).toBe('overdue');
    expect(app.db.prepare('SELECT overdue_reason FROM orders WHERE id = ?').get(REVIEWING)).toEqual({ overdue_reason: 'receipt_second_reject_overdue' });
  });

  // Covers both edges of the reason check: two spaces trim to nothing, 501 characters are refused
  // and 500 are accepted.
  it.each([
    ['no reason', '  ', 'a reason is required to reject'],
    ['a reason one character too long', 'x'.repeat(MAX_REASON_LENGTH + 1), `the reason is longer than ${MAX_REASON_LENGTH} characters`],
    ['a reason at the limit', 'x'.repeat(MAX_REASON_LENGTH), 'rejected'],
  ])('a rejection with %s → %s', async (_label, reason, expected) => {
    const { app, statusOf } = await withOrder('submitted');
    expect(outcome(() => reviewReceipt(app.db, REVIEWING, 'reject', reason, app.nowSeconds()))).toBe(expected);
    // A refused reason must leave the order under review, since the reason is checked before the
    // first write.
    expect(statusOf()).toBe(expected === 'rejected' ? 'rejected' : 'submitted');
  });
});
