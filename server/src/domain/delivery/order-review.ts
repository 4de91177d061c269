/*
 * Lists the publish steps and receipts awaiting a decision and applies the decisions to orders,
 * commissions and messages. Overdue orders are settled first, so a decision is made on the order's
 * current status. Each decision then reads the order, checks it and writes everything in one
 * transaction, so an error from the ledger also undoes the status change. Rejections extend the
 * matching deadline by at least the remedy time; a receipt gets one such chance, counted on the
 * order.
 */
import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import { creditCommission, releasePendingCommission } from '../money/ledger.js';
import { sendUserMessage } from '../messages/user-messages.js';
import { yuan } from '../money/money.js';
import { fileList, settleOverdueOrders } from '../orders/orders.js';

/** The back office's review of publish steps and receipts. */

/** A rejected step gets at least this long for its one remedy. */
export const REMEDY_SECONDS = 86400;
export const MAX_REASON_LENGTH = 500;

/**
 * Marks a refusal the operator can act on, such as a wrong status or a missing reason, apart from
 * unexpected failures.
 */
export class ReviewError extends Error {
  override readonly name = 'ReviewError';
}

export interface PendingReview {
  kind: 'publish' | 'receipt';
  order_id: number;
  order_no: string;
  task_title: string;
  account_name: string;
  creator: string;
  commission_amount: number;
  submit_time: number;
  link_url: string;
  files: string[];
  /**
   * Null for a publish step, where no count is asked for yet; a receipt carries the count it
   * recorded.
   */
  play_count: number | null;
  remark: string;
}

/** Publish steps and receipts waiting for a decision, oldest first. */
export function pendingReviews(db: Db, now: number): PendingReview[] {
  // Settled first, so an order whose deadline has passed is not listed under its old status.
  settleOverdueOrders(db, now);
  type Row = Omit<PendingReview, 'files' | 'commission_amount'> & { files: string; commission_cents: number };
  const common = `o.id AS order_id, o.order_no, o.task_title_snapshot AS task_title, a.account_name, u.username AS creator, o.commission_cents`;
  const from = `FROM orders o JOIN creator_accounts a ON a.id = o.creator_account_id JOIN users u ON u.id = o.user_id`;
  // A publish step can still be pending after its order has moved on to a receipt. Such an order
  // then appears twice, once as a publish step and once as a receipt.
  const publishes = db
    .prepare(
      `SELECT 'publish' AS kind, ${common}, p.submit_time, p.link_url, p.publish_files AS files, NULL AS play_count, p.remark
       ${from} JOIN order_publications p ON p.order_id = o.id
       WHERE p.review_status = 'pending' AND o.status IN ('published', 'submitted', 'rejected')`,
    )
    .all() as Row[];
  // Joins only the newest receipt of an order, so one that was rejected and sent again is listed
  // once, with the latest content.
  const receipts = db
    .prepare(
      `SELECT 'receipt' AS kind, ${common}, r.submit_time, r.link_url, r.screenshot_files AS files, r.play_count, r.remark
       ${from} JOIN order_receipts r ON r.id = (SELECT MAX(id) FROM order_receipts WHERE order_id = o.id)
       WHERE o.status = 'submitted'`,
    )
    .all() as Row[];
  // Equal times fall back to the order id for a steady order. The raw cents are taken out of the
  // row and replaced by an amount in yuan, so 5000 cents reads as ¥50.00.
  return [...publishes, ...receipts]
    .sort((a, b) => a.submit_time - b.submit_time || a.order_id - b.order_id)
    .map(({ commission_cents, ...row }) => ({ ...row, files: fileList(row.files), commission_amount: yuan(commission_cents) }));
}

interface ReviewedOrder {
  id: number;
  user_id: number;
  task_id: number;
  status: string;
  commission_cents: number;
  receipt_reject_count: number;
  receipt_deadline_time: number;
  publish_deadline_time: number;
  task_title_snapshot: string;
}

function reviewedOrder(db: Db, orderId: number): ReviewedOrder {
  const order = db
    .prepare(
      `SELECT id, user_id, task_id, status, commission_cents, receipt_reject_count, receipt_deadline_time, publish_deadline_time,
              task_title_snapshot FROM orders WHERE id = ?`,
    )
    .get(orderId) as ReviewedOrder | undefined;
  if (!order) throw new ReviewError(`no order ${orderId}`);
  return order;
}

/**
 * Length is measured after trimming, and the trimmed text is what gets stored and sent to the
 * creator.
 */
function checkedReason(reason: string): string {
  const trimmed = reason.trim();
  if (!trimmed) throw new ReviewError('a reason is required to reject');
  if (trimmed.length > MAX_REASON_LENGTH) throw new ReviewError(`the reason is longer than ${MAX_REASON_LENGTH} characters`);
  return trimmed;
}

/**
 * Called inside the review's transaction, so a message written to the database goes away with a
 * decision that fails.
 */
function messageOrderOwner(db: Db, order: ReviewedOrder, title: string, content: string, now: number): void {
  sendUserMessage(db, order.user_id, {
    title,
    content,
    messageType: 'receipt_audit',
    route: routes.orderDetail({ id: order.id }),
    bizType: 'order',
    bizId: order.id,
    publishTime: now,
  });
}

/** Approves or rejects (with a reason) the pending publish step of an order. A rejection sends the order back to publishing. */
export function reviewPublish(db: Db, orderId: number, decision: 'approve' | 'reject', reason: string, now: number): string {
  // Runs outside the transaction below, so orders it settles stay settled even when the review
  // itself is refused.
  settleOverdueOrders(db, now);
  return db.transaction(() => {
    const order = reviewedOrder(db, orderId);
    const pending = db.prepare(`SELECT 1 FROM order_publications WHERE order_id = ? AND review_status = 'pending'`).get(orderId);
    if (!pending) throw new ReviewError(`order ${orderId} has no publish step waiting for review`);
    if (decision === 'approve') {
      db.prepare(`UPDATE order_publications SET review_status = 'approved', review_time = ? WHERE order_id = ?`).run(now, orderId);
      // Approving only marks the publication. The order keeps its status, which may already be
      // submitted or rejected, and that status is returned.
      return order.status;
    }
    const text = checkedReason(reason);
    // Once a receipt has been sent the publish step can no longer be sent back, only approved.
    // Otherwise an order under receipt review would drop back to accepted with its commission
    // still held.
    if (order.status !== 'published') throw new ReviewError(`order ${orderId} is ${order.status}; only a published order can be sent back`);
    db.prepare(`UPDATE order_publications SET review_status = 'rejected', review_reason = ?, review_time = ? WHERE order_id = ?`).run(text, now, orderId);
    // The deadline is only ever extended. With now at 1000000, a deadline of 1050000 becomes
    // 1086400, while one of 1200000 stays.
    db.prepare(
      `UPDATE orders SET status = 'accepted', publish_deadline_time = MAX(publish_deadline_time, ?), updatetime = ? WHERE id = ?`,
    ).run(now + REMEDY_SECONDS, now, orderId);
    messageOrderOwner(db, order, '发布被驳回', `「${order.task_title_snapshot}」的发布被驳回：${text}`, now);
    return 'accepted';
  })();
}

/**
 * Approves a receipt under review (the ledger books the commission, and the
 * referrers' subsidy, in the same transaction) or rejects it with a reason,
 * dropping its pending hold: the first rejection leaves one remedy, the
 * second makes the order overdue.
 */
export function reviewReceipt(db: Db, orderId: number, decision: 'approve' | 'reject', reason: string, now: number): string {
  settleOverdueOrders(db, now);
  return db.transaction(() => {
    const order = reviewedOrder(db, orderId);
    // Stops a second decision: after the first one the status is no longer submitted, so the
    // commission is not booked or released again.
    if (order.status !== 'submitted') throw new ReviewError(`order ${orderId} is ${order.status}, not under review`);
    // MAX returns a row even when there are no receipts, with a null id, hence the null check
    // instead of a check for a missing row.
    const receipt = db.prepare('SELECT MAX(id) AS id FROM order_receipts WHERE order_id = ?').get(orderId) as { id: number | null };
    if (receipt.id === null) throw new ReviewError(`order ${orderId} has no receipt`);
    if (decision === 'approve') {
      db.prepare(`UPDATE order_receipts SET status = 'approved', audit_time = ? WHERE id = ?`).run(now, receipt.id);
      db.prepare(`UPDATE orders SET status = 'approved', completed_at = ?, updatetime = ? WHERE id = ?`).run(now, now, orderId);
      // If the ledger throws, for example because the commission is booked to another creator, the
      // two updates above are rolled back and the order stays under review.
      creditCommission(db, {
        userId: order.user_id, orderId, taskId: order.task_id, taskTitle: order.task_title_snapshot,
        amountCents: order.commission_cents, nowSeconds: now,
      });
      messageOrderOwner(db, order, '回执审核通过', `「${order.task_title_snapshot}」的回执已审核通过，佣金已进入可提现余额。`, now);
      return 'approved';
    }
    // Checked before the first write of a rejection, so a bad reason changes nothing.
    const text = checkedReason(reason);
    db.prepare(`UPDATE order_receipts SET status = 'rejected', audit_reason = ?, audit_time = ? WHERE id = ?`).run(text, now, receipt.id);
    // A remedy submits a new receipt, which holds the commission again.
    releasePendingCommission(db, { userId: order.user_id, orderId, taskId: order.task_id, taskTitle: order.task_title_snapshot, nowSeconds: now });
    // The count was read before this rejection: 0 on the first, which leads to the remedy below,
    // and 1 on the second, which ends the order as overdue.
    if (order.receipt_reject_count >= 1) {
      db.prepare(
        `UPDATE orders SET status = 'overdue', overdue_stage = 'receipt', overdue_reason = 'receipt_second_reject_overdue',
                overdue_time = ?, receipt_reject_count = receipt_reject_count + 1, updatetime = ? WHERE id = ?`,
      ).run(now, now, orderId);
      messageOrderOwner(db, order, '回执再次被驳回', `「${order.task_title_snapshot}」的回执再次被驳回，订单已超时：${text}`, now);
      return 'overdue';
    }
    // Counts this rejection, so the next one takes the branch above, and gives the creator at
    // least a day without shortening a later deadline.
    db.prepare(
      `UPDATE orders SET status = 'rejected', receipt_reject_count = receipt_reject_count + 1,
              receipt_deadline_time = MAX(receipt_deadline_time, ?), updatetime = ? WHERE id = ?`,
    ).run(now + REMEDY_SECONDS, now, orderId);
    messageOrderOwner(db, order, '回执被驳回', `「${order.task_title_snapshot}」的回执被驳回：${text}。请在补救期内重新提交。`, now);
    return 'rejected';
  })();
}

/**
 * Statuses that count as approved for booking; an order that has since become paid or completed
 * may still have its commission repaired.
 */
const APPROVED_STATUSES = new Set(['approved', 'paid', 'completed']);

/**
 * Books the commission of one of the creator's approved orders, as its
 * approval does (a repair when the approval booked nothing); any other order
 * is refused, so no commission lands on an order still under review or on
 * someone else's.
 */
export function creditApprovedOrder(db: Db, userId: number, orderId: number, now: number): { commissionId: number; credited: boolean } {
  return db.transaction(() => {
    const order = db.prepare('SELECT user_id, task_id, status, commission_cents, task_title_snapshot FROM orders WHERE id = ?').get(orderId) as
      | { user_id: number; task_id: number; status: string; commission_cents: number; task_title_snapshot: string }
      | undefined;
    // A missing order and another creator's order give the same error.
    if (!order || order.user_id !== userId) throw new ReviewError(`order ${orderId} is not an order of this creator`);
    if (!APPROVED_STATUSES.has(order.status)) throw new ReviewError(`order ${orderId} is ${order.status}, not approved`);
    return creditCommission(db, {
      userId, orderId, taskId: order.task_id, taskTitle: order.task_title_snapshot, amountCents: order.commission_cents, nowSeconds: now,
    });
  })();
}
