import type { Db } from '../../db/connection.js';

/**
 * Sets the deadlines of an order that have not passed yet to one second ago,
 * so the next settlement moves it as if its time had run out. Answers the
 * order's creator, or null when there is no such order.
 */
export function expireOrderDeadlines(db: Db, orderId: number, nowSeconds: number): number | null {
  const row = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(orderId) as { user_id: number } | undefined;
  if (!row) return null;
  const past = nowSeconds - 1;
  db.prepare(
    `UPDATE orders SET
       publish_deadline_time = CASE WHEN publish_deadline_time > @past THEN @past ELSE publish_deadline_time END,
       receipt_deadline_time = CASE WHEN receipt_deadline_time > @past THEN @past ELSE receipt_deadline_time END,
       deadline_time = CASE WHEN deadline_time > @past THEN @past ELSE deadline_time END,
       updatetime = @now
     WHERE id = @orderId`,
  ).run({ past, now: nowSeconds, orderId });
  return row.user_id;
}
