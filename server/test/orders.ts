/*
 * Writes tasks and orders directly into the database, so a test can start from any order state
 * without walking through the steps before it. `placeOrder` answers an id that `orderRow` reads
 * back in full, for checks after the code under test has run.
 */
import type { FastifyInstance } from 'fastify';
import { userIdOf } from './earnings.js';

export interface PlacedOrder {
  status?: string;
  workflowVersion?: number;
  publishDeadline?: number;
  receiptDeadline?: number;
  deadline?: number;
  taskType?: 'video' | 'image';
}

/**
 * Shared by all calls in the module, so each order number and task title is distinct: FX1, FX2 and
 * so on.
 */
let serial = 0;

/** A fresh task and an order of `username` on it in the given state, on one of the user's accounts; answers the order id. */
export function placeOrder(app: FastifyInstance, username: string, order: PlacedOrder = {}): number {
  serial += 1;
  const userId = userIdOf(app, username);
  const now = app.nowSeconds();
  // The task has 5 places with 4 remaining, which matches the one order placed on it below.
  const taskId = Number(
    app.db
      .prepare(
        `INSERT INTO tasks (title, task_type, commission_cents, total_count, remaining_count, createtime)
         VALUES (?, ?, 1500, 5, 4, ?)`,
      )
      .run(`fixture task ${serial}`, order.taskType ?? 'image', now).lastInsertRowid,
  );
  // Takes the account with the lowest id; a user without accounts makes `account.id` throw below,
  // after the task was already inserted.
  const account = app.db.prepare('SELECT id FROM creator_accounts WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as { id: number };
  // Deadlines are in seconds: with now at 1,000,000, publishing defaults to 1,086,400 (one day)
  // and the receipt to 1,172,800 (two days). `??` keeps an explicit 0.
  return Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, task_id, creator_account_id, status, workflow_version, commission_cents,
                             task_title_snapshot, accepted_at, publish_deadline_time, receipt_deadline_time, deadline_time, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, 1500, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `FX${serial}`, userId, taskId, account.id, order.status ?? 'accepted', order.workflowVersion ?? 2, `fixture task ${serial}`, now,
        order.publishDeadline ?? now + 86400, order.receiptDeadline ?? now + 2 * 86400, order.deadline ?? 0, now,
      ).lastInsertRowid,
  );
}

export function orderRow(app: FastifyInstance, orderId: number): Record<string, unknown> {
  return app.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, unknown>;
}
