/*
 * Settles orders whose deadlines have passed and reads a creator's orders as pages, single records
 * and counts. The page and detail reads first run the settlement, so statuses in the database
 * already reflect the clock and the stage SQL can do without one. The stage expression and the
 * joins are shared SQL fragments, which keeps filtering, totals and summary on one rule. Rows then
 * become records through `toOrderRecord`, which looks up the task, receipt, publication and refund
 * of each order.
 */
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { PageWindow } from '../../paging.js';
import type { OrderRecord, OrderStage, OrderSummary, TaskOrdersPage } from '../../../../src/types/order.js';
import { freezeOverdueAccounts } from '../accounts/freezes.js';
import { yuan } from '../money/money.js';
import { findTask, toTaskDetailRecord } from './task-detail.js';
import { orderStageSql } from '../../../../src/shared/order-steps.js';

export const ORDER_NOT_FOUND_MSG = '订单不存在';

/**
 * The list stage of an order, the same rule the app applies to what it reads;
 * deadlines need no clock here because `settleOverdueOrders` has already moved
 * every order whose deadline passed.
 */
const STAGE_SQL = orderStageSql({ status: 'o.status', workflowVersion: 'o.workflow_version', appealPending: `ea.status = 'pending'` });

/**
 * The left join keeps orders that have no appeal. It counts on at most one appeal per order: a
 * second one would repeat the order in lists and counts.
 */
const FROM = `FROM orders o LEFT JOIN order_exception_appeals ea ON ea.order_id = o.id`;

/**
 * Names the outer table `orders` in full, so it fits only statements that use that table without
 * an alias, as the updates below do.
 */
const NO_PENDING_APPEAL = `NOT EXISTS (SELECT 1 FROM order_exception_appeals a WHERE a.order_id = orders.id AND a.status = 'pending')`;

/**
 * Moves every order whose step ran out to "overdue". A pending exception
 * appeal holds the clock. Runs before every read of orders, so what the
 * creator sees is what the server's clock says. An order that runs out
 * freezes its creator account for new tasks.
 */
export function settleOverdueOrders(db: Db, nowSeconds: number): number {
  // Answers the number of rows changed; the three counts add up to the function's result.
  const run = (sql: string) => db.prepare(sql).run({ now: nowSeconds }).changes;
  // One transaction, so an order never turns overdue without the freeze that goes with it: if any
  // step throws, all are undone.
  return db.transaction(() => {
    // Only workflow 2 and up has a publish step. A deadline of 0 means none, so it is ruled out
    // before the comparison; without that check 0 <= now would make every such order overdue.
    const publish = run(
      `UPDATE orders SET status = 'overdue', overdue_stage = 'publish', overdue_time = @now, updatetime = @now
       WHERE status = 'accepted' AND workflow_version >= 2 AND publish_deadline_time > 0 AND publish_deadline_time <= @now
         AND ${NO_PENDING_APPEAL}`,
    );
    // A rejected receipt that was not remedied in time gets its own reason, which sets it apart
    // from a receipt never handed in. The three updates match different statuses or workflows and
    // leave `overdue` behind, so no order is moved or counted twice.
    const retry = run(
      `UPDATE orders SET status = 'overdue', overdue_stage = 'receipt', overdue_reason = 'receipt_reject_retry_timeout',
              overdue_time = @now, updatetime = @now
       WHERE status = 'rejected' AND receipt_deadline_time > 0 AND receipt_deadline_time <= @now AND ${NO_PENDING_APPEAL}`,
    );
    // In workflow 1 the receipt follows acceptance directly, so there `accepted` is the status
    // that waits for it; later workflows wait in `published`.
    const receipt = run(
      `UPDATE orders SET status = 'overdue', overdue_stage = 'receipt', overdue_time = @now, updatetime = @now
       WHERE ((status = 'published' AND workflow_version >= 2) OR (status = 'accepted' AND workflow_version < 2))
         AND receipt_deadline_time > 0 AND receipt_deadline_time <= @now AND ${NO_PENDING_APPEAL}`,
    );
    // Comes after the updates, so that orders turned overdue just now are already marked when
    // accounts are frozen.
    freezeOverdueAccounts(db, nowSeconds);
    return publish + retry + receipt;
  })();
}

/**
 * GROUP BY gives no row for a stage without orders, so the zeros have to come from here. It is
 * copied for each summary, never written to.
 */
const EMPTY_SUMMARY: OrderSummary = {
  pending_publish: 0,
  pending_submit: 0,
  reviewing: 0,
  completed: 0,
  overdue: 0,
  exception_pending: 0,
  exempted: 0,
};

/**
 * Does not settle by itself: a caller that needs stages true to the clock must run
 * `settleOverdueOrders` first, as `orderPage` does.
 */
export function orderSummary(db: Db, userId: number): OrderSummary {
  const rows = db
    .prepare(`SELECT ${STAGE_SQL} AS stage, COUNT(*) AS count ${FROM} WHERE o.user_id = ? GROUP BY stage`)
    .all(userId) as { stage: keyof OrderSummary; count: number }[];
  const summary = { ...EMPTY_SUMMARY };
  for (const row of rows) summary[row.stage] = row.count;
  return summary;
}

/**
 * One row of `ORDER_COLUMNS`. Query results are cast to this type unchecked, so a column or alias
 * changed in one must be changed in the other.
 */
interface OrderRow {
  id: number;
  order_no: string;
  task_id: number;
  task_item_id: number | null;
  creator_account_id: number;
  status: string;
  workflow_version: number;
  commission_cents: number;
  task_title_snapshot: string;
  shop_name_snapshot: string;
  task_item_file_url_snapshot: string;
  accepted_at: number;
  publish_deadline_time: number;
  receipt_deadline_time: number;
  deadline_time: number;
  published_at: number | null;
  overdue_stage: string;
  overdue_reason: string;
  account_name: string;
  platform: string;
  nickname: string;
  /**
   * The three appeal fields come from the left join and are null when the order has no appeal.
   */
  appeal_status: string | null;
  appeal_original_deadline: number | null;
  appeal_handle_result: string | null;
}

const ORDER_COLUMNS = `o.id, o.order_no, o.task_id, o.task_item_id, o.creator_account_id, o.status, o.workflow_version,
  o.commission_cents, o.task_title_snapshot, o.shop_name_snapshot, o.task_item_file_url_snapshot, o.accepted_at,
  o.publish_deadline_time, o.receipt_deadline_time, o.deadline_time, o.published_at, o.overdue_stage, o.overdue_reason,
  a.account_name, a.platform, u.nickname,
  ea.status AS appeal_status, ea.original_deadline_time AS appeal_original_deadline, ea.handle_result AS appeal_handle_result`;

/**
 * These are inner joins, so an order is read only if its creator account and user rows exist.
 */
const ORDER_FROM = `${FROM} JOIN creator_accounts a ON a.id = o.creator_account_id JOIN users u ON u.id = o.user_id`;

/** The addresses of a stored JSON list; nothing when it does not parse. */
export function fileList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    // JSON that is not a list gives an empty one, and entries that are not strings are dropped:
    // `["a", 1]` becomes `["a"]`.
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * An order can have several receipts, for instance after a rejection; the one with the highest id
 * is shown. Null means none yet, and an audit time of 0 means not audited.
 */
function receiptOf(db: Db, orderId: number): OrderRecord['receipt'] {
  const row = db
    .prepare(
      `SELECT status, play_count, screenshot_files, remark, audit_reason, submit_time, audit_time
       FROM order_receipts WHERE order_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as
    | { status: string; play_count: number; screenshot_files: string; remark: string; audit_reason: string; submit_time: number; audit_time: number | null }
    | undefined;
  if (!row) return null;
  return { ...row, screenshot_files: fileList(row.screenshot_files), audit_time: row.audit_time ?? 0 };
}

function publicationOf(db: Db, orderId: number): OrderRecord['publish_submission'] {
  const row = db
    .prepare('SELECT link_url, publish_files, submit_time FROM order_publications WHERE order_id = ?')
    .get(orderId) as { link_url: string; publish_files: string; submit_time: number } | undefined;
  return row ? { ...row, publish_files: fileList(row.publish_files) } : null;
}

/**
 * Amounts are stored in cents and leave here through `yuan`; null when the order has no refund.
 */
function refundOf(db: Db, orderId: number): OrderRecord['appeal_refund'] {
  const row = db
    .prepare('SELECT amount_cents, recovered_cents, debt_cents, reason, handled_time FROM order_appeal_refunds WHERE order_id = ?')
    .get(orderId) as { amount_cents: number; recovered_cents: number; debt_cents: number; reason: string; handled_time: number } | undefined;
  if (!row) return null;
  return {
    amount: yuan(row.amount_cents),
    recovered_amount: yuan(row.recovered_cents),
    debt_amount: yuan(row.debt_cents),
    reason: row.reason,
    handled_time: row.handled_time,
  };
}

/**
 * The same three statuses that settlement can turn overdue. An appeal is offered only while the
 * order is in one of them and has no appeal yet, whatever the outcome of an earlier one.
 */
const APPEALABLE = new Set(['accepted', 'published', 'rejected']);

/**
 * Runs further queries for every order, so its cost grows with the page size.
 */
function toOrderRecord(db: Db, row: OrderRow, userId: number): OrderRecord {
  const task = findTask(db, row.task_id);
  // The task may no longer be found. The record then carries null with an empty type, country and
  // category, while the title and shop name still come from the order's own snapshots.
  const taskRecord = task ? toTaskDetailRecord(db, task, userId) : null;
  return {
    id: row.id,
    order_no: row.order_no,
    task_id: row.task_id,
    task_item_id: row.task_item_id ?? 0,
    task_title_snapshot: row.task_title_snapshot,
    shop_name_snapshot: row.shop_name_snapshot,
    task: taskRecord,
    task_type: taskRecord?.task_type ?? '',
    country: taskRecord?.country ?? '',
    category: taskRecord?.category ?? '',
    status: row.status,
    workflow_version: row.workflow_version,
    commission_amount: yuan(row.commission_cents),
    deadline_time: row.deadline_time,
    publish_deadline_time: row.publish_deadline_time,
    receipt_deadline_time: row.receipt_deadline_time,
    accepted_at: row.accepted_at,
    published_at: row.published_at ?? 0,
    overdue_stage: row.overdue_stage,
    overdue_reason: row.overdue_reason,
    exception_appeal_status: row.appeal_status ?? '',
    exception_appeal:
      row.appeal_status === null
        ? null
        : { original_deadline_time: row.appeal_original_deadline ?? 0, handle_result: row.appeal_handle_result ?? '' },
    can_exception_appeal: row.appeal_status === null && APPEALABLE.has(row.status),
    appeal_refund: refundOf(db, row.id),
    receipt: receiptOf(db, row.id),
    publish_submission: publicationOf(db, row.id),
    creator_account_id: row.creator_account_id,
    creator_account: { account_name: row.account_name, platform: row.platform },
    creator_user: { nickname: row.nickname },
    task_item_file_fullurl_snapshot: '',
    task_item_file_url_snapshot: row.task_item_file_url_snapshot,
  };
}

/** One page of the creator's orders in a stage (newest first), with the counts of every stage. */
export function orderPage(db: Db, userId: number, stage: OrderStage, window: PageWindow, nowSeconds: number): TaskOrdersPage {
  settleOverdueOrders(db, nowSeconds);
  // Total, rows and summary are read in one transaction, so they describe the same state of the
  // orders.
  return db.transaction(() => {
    const params = { userId, stage, limit: window.limit, offset: window.offset };
    // `all` skips the stage test. Both the count and the page query use this condition, so the
    // total matches the filter.
    const where = `o.user_id = @userId AND (@stage = 'all' OR ${STAGE_SQL} = @stage)`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${FROM} WHERE ${where}`).get(params) as { total: number };
    // The id breaks ties between orders accepted in the same second; without it an order could
    // repeat or go missing between pages.
    const rows = db
      .prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${where} ORDER BY o.accepted_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as OrderRow[];
    return { rows: rows.map((row) => toOrderRecord(db, row, userId)), total, summary: orderSummary(db, userId) };
  })();
}

/** One of the creator's orders; another creator's order reads as missing. */
export function orderDetail(db: Db, userId: number, orderId: number, nowSeconds: number): OrderRecord {
  settleOverdueOrders(db, nowSeconds);
  // The owner is part of the lookup, so the error does not tell whether the id exists for somebody
  // else.
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as
    | OrderRow
    | undefined;
  if (!row) throw new ApiFail(ORDER_NOT_FOUND_MSG);
  return toOrderRecord(db, row, userId);
}

/** Open and finished orders of each of a creator's accounts. */
export function orderCountsByAccount(db: Db, userId: number): Map<number, { active: number; completed: number }> {
  // A status test is 1 or 0 in SQLite, so SUM counts the matches. Accepted, rejected, paid and
  // overdue orders on one account give active 2 and completed 1, as overdue and exempted count in
  // neither. An account without orders has no entry in the map, so callers must supply the zeros.
  const rows = db
    .prepare(
      `SELECT creator_account_id AS id,
              SUM(status IN ('accepted', 'published', 'submitted', 'rejected')) AS active,
              SUM(status IN ('approved', 'paid', 'completed')) AS completed
       FROM orders WHERE user_id = ? GROUP BY creator_account_id`,
    )
    .all(userId) as { id: number; active: number; completed: number }[];
  return new Map(rows.map((row) => [row.id, { active: row.active, completed: row.completed }]));
}
