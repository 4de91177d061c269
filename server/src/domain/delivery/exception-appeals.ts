/*
 * Files and decides requests to excuse an order from delivery. Filing settles overdue orders,
 * checks the order and stores a pending appeal with the deadline then running; deciding moves that
 * appeal to approved or rejected, adjusts the order and messages the creator. Both run in a
 * transaction, so an error at any step undoes the earlier ones. An appeal is decided once, and an
 * order gets one appeal in total.
 */
import { routes } from '../../../../src/app/route-builders.js';
import type { ExceptionAppealBody } from '../../../../src/types/order.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { sendUserMessage } from '../messages/user-messages.js';
import { ORDER_NOT_FOUND_MSG, settleOverdueOrders } from '../orders/orders.js';
import { ReviewConflict } from '../orders/review-conflict.js';

export const EXCEPTION_REASON_TYPES = [
  'product_off_shelf',
  'product_link_invalid',
  'material_invalid',
  'requirement_unexecutable',
  'other',
] as const;
export type ExceptionReasonType = (typeof EXCEPTION_REASON_TYPES)[number];

export const EXCEPTION_APPEAL_REFUSALS = {
  repeated: '当前订单不可重复申请',
  state: '当前订单状态不可申请异常免责',
} as const;

/** Orders still being delivered; an overdue, finished or exempted order cannot be excused. */
const APPEALABLE_STATES = new Set(['accepted', 'published', 'rejected']);

interface OrderForAppeal {
  id: number;
  user_id: number;
  status: string;
  workflow_version: number;
  publish_deadline_time: number;
  receipt_deadline_time: number;
  deadline_time: number;
}

/** The deadline that counts now: the publish step's while it runs, else the receipt's. */
function runningDeadline(order: OrderForAppeal): number {
  // A publish deadline of 0 falls back to the overall deadline, not to the receipt's. With publish
  // 0, receipt 200 and overall 300, the result is 300.
  if (order.status === 'accepted' && order.workflow_version >= 2) return order.publish_deadline_time || order.deadline_time;
  return order.receipt_deadline_time || order.deadline_time;
}

/**
 * Files the one exception appeal of an order. The order is settled first, so
 * an order whose deadline has already passed is overdue and refused.
 */
export function fileExceptionAppeal(db: Db, userId: number, appeal: ExceptionAppealBody, nowSeconds: number): number {
  const run = db.transaction((): number => {
    // Comes before the read so that the state check sees an order that has just become overdue. It
    // shares the transaction, so a refusal below undoes its writes too.
    settleOverdueOrders(db, nowSeconds);
    const order = db
      .prepare(
        `SELECT id, user_id, status, workflow_version, publish_deadline_time, receipt_deadline_time, deadline_time
         FROM orders WHERE id = ? AND user_id = ?`,
      )
      .get(appeal.order_id, userId) as OrderForAppeal | undefined;
    if (!order) throw new ApiFail(ORDER_NOT_FOUND_MSG);
    // An appeal in any status counts, so a rejected one cannot be filed again. This comes before
    // the state check, so an order already exempted by an appeal is refused as repeated, not for
    // its state.
    if (db.prepare('SELECT 1 FROM order_exception_appeals WHERE order_id = ?').get(order.id)) {
      throw new ApiFail(EXCEPTION_APPEAL_REFUSALS.repeated);
    }
    if (!APPEALABLE_STATES.has(order.status)) throw new ApiFail(EXCEPTION_APPEAL_REFUSALS.state);
    // The deadline is copied at filing time and so keeps its value if the order's own deadlines
    // change later.
    const result = db
      .prepare(
        `INSERT INTO order_exception_appeals (order_id, status, reason_type, reason, proof_files, original_deadline_time, createtime)
         VALUES (?, 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(order.id, appeal.reason_type, appeal.reason, JSON.stringify(appeal.proof_files), runningDeadline(order), nowSeconds);
    // better-sqlite3 may return the row id as a bigint, which would not fit the declared number.
    return Number(result.lastInsertRowid);
  });
  // Takes the write lock before the first read. Two filings at once therefore run one after the
  // other, and the second finds the first one's row instead of both passing the repeat check.
  return run.immediate();
}

export interface PendingExceptionAppeal {
  id: number;
  order_id: number;
  order_no: string;
  account: string;
  reason_type: ExceptionReasonType;
  reason: string;
  proof_count: number;
  original_deadline_time: number;
}

/**
 * Oldest first, with the id settling ties within the same second, so the order is stable between
 * calls.
 */
export function pendingExceptionAppeals(db: Db): PendingExceptionAppeal[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.order_id, o.order_no, u.username AS account, e.reason_type, e.reason, e.proof_files, e.original_deadline_time
       FROM order_exception_appeals e JOIN orders o ON o.id = e.order_id JOIN users u ON u.id = o.user_id
       WHERE e.status = 'pending' ORDER BY e.createtime, e.id`,
    )
    .all() as (Omit<PendingExceptionAppeal, 'proof_count'> & { proof_files: string })[];
  // The stored JSON list is replaced by its length: '["a","b"]' becomes a proof_count of 2. Text
  // that is not valid JSON makes the whole call throw.
  return rows.map(({ proof_files, ...row }) => ({ ...row, proof_count: (JSON.parse(proof_files) as unknown[]).length }));
}

/**
 * Approving exempts the order. Rejecting restores its first deadline: the
 * order is settled at once, so one already past it is overdue now.
 */
export function decideExceptionAppeal(db: Db, appealId: number, approve: boolean, handleResult: string, nowSeconds: number): string {
  return db.transaction((): string => {
    const row = db
      .prepare(
        `SELECT e.status, e.order_id, o.user_id, o.order_no, o.status AS order_status
         FROM order_exception_appeals e JOIN orders o ON o.id = e.order_id WHERE e.id = ?`,
      )
      .get(appealId) as { status: string; order_id: number; user_id: number; order_no: string; order_status: string } | undefined;
    if (!row) throw new ReviewConflict(`no exception appeal ${appealId}`);
    // This check is what keeps a decision final; without it a second call could reverse the first
    // and message the creator again.
    if (row.status !== 'pending') throw new ReviewConflict(`exception appeal ${appealId} is already ${row.status}`);
    // An empty handleResult selects the default wording. The same text is stored on the appeal and
    // sent to the creator.
    const result = handleResult || (approve ? '异常免责申请已通过，本订单已免责作废。' : '异常免责申请未通过，订单按原截止时间执行。');
    db.prepare('UPDATE order_exception_appeals SET status = ?, handle_result = ?, handle_time = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      result,
      nowSeconds,
      appealId,
    );
    if (approve) {
      db.prepare(`UPDATE orders SET status = 'exempted', updatetime = ? WHERE id = ?`).run(nowSeconds, row.order_id);
    } else {
      // Runs after the appeal has been marked rejected, so settling no longer finds it pending.
      settleOverdueOrders(db, nowSeconds);
    }
    // Read again because settling may just have turned the order overdue; the status fetched at
    // the top could be out of date.
    const orderStatus = (db.prepare('SELECT status FROM orders WHERE id = ?').get(row.order_id) as { status: string }).status;
    sendUserMessage(db, row.user_id, {
      title: approve ? '异常免责申请已通过' : '异常免责申请已驳回',
      content: `订单 ${row.order_no}：${result}`,
      messageType: 'order_exception_appeal',
      route: routes.orderDetail({ id: row.order_id }),
      bizType: 'order',
      bizId: row.order_id,
      publishTime: nowSeconds,
    });
    return orderStatus;
  })();
}
