/*
 * Checks that `expireOrderDeadlines` pulls deadlines back to one second ago without moving those
 * already past, and that it reports the order's creator. Each case places orders on a fresh test
 * server and reads the stored row back.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR } from '../../seed/demo.js';
import { userIdOf } from '../../../test/earnings.js';
import { buildTestServer } from '../../../test/helpers.js';
import { orderRow, placeOrder } from '../../../test/orders.js';
import { expireOrderDeadlines } from './order-clock.js';

describe('running out an order’s deadlines', () => {
  it.each([
    // deadline relative to now (null = none) → after
    ['a future deadline', 3600, -1],
    ['one due this second', 0, -1],
    ['one a second ago', -1, -1],
    ['one long past', -7200, -7200],
    ['no deadline', null, null],
  ])('moves %s to a second ago at the latest', async (_label, offset, after) => {
    const app = await buildTestServer();
    const now = app.nowSeconds();
    // No deadline is stored as 0, which is never later than `now - 1`, so the update leaves it
    // alone. A deadline at `now` is later and becomes `now - 1`; one at `now - 7200` stays.
    const at = (relative: number | null) => (relative === null ? 0 : now + relative);
    const id = placeOrder(app, DEMO_CREATOR.username, { publishDeadline: at(offset), receiptDeadline: at(offset), deadline: at(offset) });
    expect(expireOrderDeadlines(app.db, id, now)).toBe(userIdOf(app, DEMO_CREATOR.username));
    const row = orderRow(app, id);
    for (const column of ['publish_deadline_time', 'receipt_deadline_time', 'deadline_time']) expect(row[column]).toBe(at(after));
  });

  it('touches that order alone, and answers null for an unknown one', async () => {
    const app = await buildTestServer();
    const now = app.nowSeconds();
    const [target, other] = [placeOrder(app, DEMO_CREATOR.username), placeOrder(app, DEMO_CREATOR.username)];
    // The second order belongs to the same creator, so an update that matched by user instead of
    // order id would fail here.
    const before = orderRow(app, other);
    expireOrderDeadlines(app.db, target, now);
    expect(orderRow(app, other)).toEqual(before);
    expect(expireOrderDeadlines(app.db, 999_999, now)).toBeNull();
  });
});
