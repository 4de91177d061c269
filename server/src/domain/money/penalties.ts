/*
 * Lists a creator's penalties and issues new ones. Issuing writes the penalty row and its ledger
 * debits in one transaction, splitting the amount between the commission and subsidy balances.
 * Listing reads the rows back a page at a time, with totals over all of the creator's penalties.
 */
import type { Db } from '../../db/connection.js';
import type { PageWindow } from '../../paging.js';
import type { PenaltyPage } from '../../../../src/types/earnings.js';
import { toPenaltyRecord, type PenaltyRow } from './earnings.js';
import { accountBalance, postEntries, type LedgerEntry } from './ledger.js';
import { yuan } from './money.js';

const PENALTY_COLUMNS = `id, order_id, order_no, status, amount_cents, reason, appeal_reason, appeal_proof_files, handled_time, createtime`;

export function penaltyPage(db: Db, userId: number, window: PageWindow): PenaltyPage {
  // A penalty not yet handled is placed by its creation time. The ID settles equal times, so rows
  // do not move between pages.
  const rows = db
    .prepare(
      `SELECT ${PENALTY_COLUMNS} FROM penalties WHERE user_id = ?
       ORDER BY IFNULL(handled_time, createtime) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, window.limit, window.offset) as PenaltyRow[];
  // Taken over every page. Cancelled penalties count towards the total but add nothing to the sum,
  // and a creator with no penalties gets 0 instead of null.
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS total, IFNULL(SUM(CASE WHEN status <> 'cancelled' THEN amount_cents END), 0) AS cents
       FROM penalties WHERE user_id = ?`,
    )
    .get(userId) as { total: number; cents: number };
  return { rows: rows.map(toPenaltyRecord), total: sums.total, summary: { total_amount: yuan(sums.cents), total_count: sums.total } };
}

export interface NewPenalty {
  userId: number;
  amountCents: number;
  reason: string;
  orderId: number;
  orderNo: string;
  appealReason: string;
  proofFiles: readonly string[];
}

/**
 * Issues a penalty and debits it: from the commission balance first, then the
 * subsidy, and what neither covers stays on the commission account as a debt.
 */
export function issuePenalty(db: Db, penalty: NewPenalty, nowSeconds: number): number {
  return db.transaction(() => {
    // Inserted first because the ledger entries need its ID, both as `bizId` and in the memo when
    // there is no order number.
    const id = Number(
      db
        .prepare(
          `INSERT INTO penalties (user_id, order_id, order_no, status, amount_cents, reason, appeal_reason, appeal_proof_files,
                                  handled_time, createtime)
           VALUES (?, ?, ?, 'done', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          penalty.userId,
          penalty.orderId,
          penalty.orderNo,
          penalty.amountCents,
          penalty.reason,
          penalty.appealReason,
          JSON.stringify(penalty.proofFiles),
          nowSeconds,
          nowSeconds,
        ).lastInsertRowid,
    );
    // A balance below zero has nothing to give and counts as 0; otherwise an existing debt would
    // enlarge the share asked of the subsidy.
    const subsidy = Math.max(accountBalance(db, penalty.userId, 'referral_subsidy').available, 0);
    const commission = Math.max(accountBalance(db, penalty.userId, 'commission').available, 0);
    // With 1000 commission and 500 subsidy, a penalty of 1501 takes min(500, 501) = 500 here. The
    // other 1001 go to commission, which ends at -1.
    const fromSubsidy = Math.min(subsidy, Math.max(penalty.amountCents - commission, 0));
    const memo = penalty.orderNo ? `违规处罚扣减｜订单 ${penalty.orderNo}` : `违规处罚扣减｜处罚单 #${id}`;
    // Amounts come in positive and are negated into debits. `mayOverdraw` lets the commission
    // account go below zero for the uncovered rest.
    const entry = (accountType: LedgerEntry['accountType'], cents: number): LedgerEntry => ({
      userId: penalty.userId,
      accountType,
      available: -cents,
      bizType: 'penalty',
      bizId: id,
      flowType: '违规处罚',
      memo,
      time: nowSeconds,
      mayOverdraw: true,
    });
    postEntries(db, [entry('commission', penalty.amountCents - fromSubsidy), entry('referral_subsidy', fromSubsidy)]);
    return id;
  })();
}
