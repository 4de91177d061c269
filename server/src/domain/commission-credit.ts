import type { Db } from '../db/connection.js';

export interface CommissionCredit {
  userId: number;
  orderId: number;
  taskId: number;
  amountCents: number;
  nowSeconds: number;
}

/**
 * Credits an approved order's commission to the creator's withdrawable
 * commission balance, with its income entry. The caller's transaction holds
 * it together with the approval; this is the one place a commission lands.
 */
export function creditCommission(db: Db, credit: CommissionCredit): void {
  if (!Number.isSafeInteger(credit.amountCents) || credit.amountCents < 0) throw new Error('commission must be whole cents');
  db.prepare(
    `INSERT INTO commissions (user_id, task_id, order_id, amount_cents, status, commission_type, createtime)
     VALUES (?, ?, ?, ?, 'available', 'task', ?)`,
  ).run(credit.userId, credit.taskId, credit.orderId, credit.amountCents, credit.nowSeconds);
  db.prepare(
    `INSERT INTO creator_balances (user_id, kind, available_cents) VALUES (?, 'commission', ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET available_cents = available_cents + excluded.available_cents`,
  ).run(credit.userId, credit.amountCents);
}
