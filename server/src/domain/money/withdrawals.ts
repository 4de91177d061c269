import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { PageWindow } from '../../paging.js';
import type { WithdrawalRecord } from '../../../../src/types/summary.js';
import type { WithdrawalAmountBody, WithdrawalDetail, WithdrawalEstimate, WithdrawalPage } from '../../../../src/types/withdrawal.js';
import { toWithdrawalRecord, type WithdrawalRow } from './earnings.js';
import { accountBalance, postEntries, type AccountType, type LedgerEntry } from './ledger.js';
import { parseYuanText, yuan, yuanText } from './money.js';
import { payoutProfile } from './payout-profile.js';
import { numericSetting } from './settings.js';
import { monthlyTax, withdrawalFigures, type MonthSoFar, type WithdrawalFigures } from './withdrawal-tax.js';

export const NOT_SIGNED_MSG = '请先完成云账户签约';
export const INSUFFICIENT_MSG = '可提现余额不足';
export const ESTIMATE_MISMATCH_MSG = '提现金额与试算金额不一致，请重新试算';
const MAX_KEY_LENGTH = 64;

/** Withdrawals whose money left, or may still leave, the books: they count towards the month's tax. */
const COUNTED_STATUSES = `status NOT IN ('audit_rejected', 'pay_failed', 'pay_returned')`;

/** Unix seconds of the start of the calendar month holding the moment, and of the next one (server clock). */
export function monthBounds(nowSeconds: number): { start: number; end: number } {
  const d = new Date(nowSeconds * 1000);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000,
    end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() / 1000,
  };
}

/**
 * The creator's counted withdrawals of the month holding `atSeconds`, applied
 * before `beforeId` when given: their amounts and the tax withheld (the
 * operator's actual tax where it was paid).
 */
export function monthSoFar(db: Db, userId: number, atSeconds: number, beforeId: number | null = null): MonthSoFar {
  const { start, end } = monthBounds(atSeconds);
  return db
    .prepare(
      `SELECT IFNULL(SUM(apply_cents), 0) AS applied, IFNULL(SUM(IFNULL(actual_tax_cents, estimated_tax_cents)), 0) AS tax
       FROM withdrawals WHERE user_id = ? AND createtime >= ? AND createtime < ? AND ${COUNTED_STATUSES} AND (? IS NULL OR id < ?)`,
    )
    .get(userId, start, end, beforeId, beforeId) as MonthSoFar;
}

/** The typed amount in cents, or the refusal a creator reads. */
function amountCents(text: string): number {
  if (!text.trim()) throw new ApiFail('请输入提现金额');
  const cents = parseYuanText(text);
  if (cents === null) throw new ApiFail('请输入正确的提现金额，最多两位小数');
  if (cents <= 0) throw new ApiFail('提现金额必须大于 0');
  return cents;
}

interface Split {
  commission: number;
  subsidy: number;
}

/**
 * Checks a withdrawal against the signing, the minimum and the balance, and
 * splits it over the two accounts (commission first).
 */
function checkWithdrawal(db: Db, userId: number, cents: number): Split {
  if (payoutProfile(db, userId).sign_status !== 'signed') throw new ApiFail(NOT_SIGNED_MSG);
  const minimum = Math.round(numericSetting(db, 'withdraw.min_amount') * 100);
  if (minimum > 0 && cents < minimum) throw new ApiFail(`最低提现金额 ${yuanText(minimum)}`);
  const commission = accountBalance(db, userId, 'commission').available;
  const subsidy = accountBalance(db, userId, 'referral_subsidy').available;
  // A debt on one account (a penalty beyond its balance) lowers what may be withdrawn in all.
  const withdrawable = commission + subsidy;
  if (cents > withdrawable) throw new ApiFail(`${INSUFFICIENT_MSG}，当前可提现 ${yuanText(Math.max(withdrawable, 0))}`);
  const fromCommission = Math.min(cents, Math.max(commission, 0));
  return { commission: fromCommission, subsidy: cents - fromCommission };
}

function figuresOf(db: Db, cents: number, month: MonthSoFar): WithdrawalFigures {
  return withdrawalFigures(cents, numericSetting(db, 'withdraw.service_fee_rate'), month);
}

function checkedKey(idempotencyKey: string): string {
  const key = idempotencyKey.trim();
  if (key.length > MAX_KEY_LENGTH) throw new ApiFail('提交标识过长');
  return key;
}

/** Fee and tax of an amount, the month's earlier withdrawals taxed together with it. */
export function estimateWithdrawal(
  db: Db,
  userId: number,
  body: Pick<WithdrawalAmountBody, 'amount'>,
  /** The key the application of this amount will carry; the application must then name the same amount. */
  idempotencyKey: string,
  nowSeconds: number,
): WithdrawalEstimate {
  const key = checkedKey(idempotencyKey);
  const cents = amountCents(body.amount);
  checkWithdrawal(db, userId, cents);
  const month = monthSoFar(db, userId, nowSeconds);
  const f = figuresOf(db, cents, month);
  if (key) {
    db.prepare(
      `INSERT INTO withdrawal_estimates (user_id, idempotency_key, apply_cents, createtime) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, idempotency_key) DO UPDATE SET apply_cents = excluded.apply_cents, createtime = excluded.createtime`,
    ).run(userId, key, cents, nowSeconds);
  }
  return {
    apply_amount: yuan(f.apply),
    service_fee_amount: yuan(f.serviceFee),
    estimated_tax_amount: yuan(f.tax),
    estimated_receipt_amount: yuan(f.receipt),
    month_withdrawn_amount: yuan(month.applied),
  };
}

/** The amount an estimate was answered for under this key, if one was. */
function estimatedCents(db: Db, userId: number, key: string): number | null {
  const row = db.prepare('SELECT apply_cents FROM withdrawal_estimates WHERE user_id = ? AND idempotency_key = ?').get(userId, key) as
    | { apply_cents: number }
    | undefined;
  return row?.apply_cents ?? null;
}

function withdrawalRow(db: Db, userId: number | null, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ? AND (? IS NULL OR user_id = ?)').get(id, userId, userId) as
    | WithdrawalRow
    | undefined;
}

function applyNumber(id: number, nowSeconds: number): string {
  const d = new Date(nowSeconds * 1000);
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `W${date}${String(id).padStart(6, '0')}`;
}

/** Entries moving each part of a withdrawal between available and frozen (or out). */
function partEntries(row: WithdrawalRow, move: { available: number; frozen: number }, bizType: string, flowType: string, memo: string, time: number): LedgerEntry[] {
  const parts: Array<[AccountType, number]> = [
    ['commission', row.commission_part_cents],
    ['referral_subsidy', row.subsidy_part_cents],
  ];
  return parts
    .filter(([, cents]) => cents > 0)
    .map(([accountType, cents]) => ({
      userId: row.user_id,
      accountType,
      available: move.available * cents,
      frozen: move.frozen * cents,
      bizType,
      bizId: row.id,
      flowType: `${flowType}（${accountType === 'commission' ? '任务佣金' : '推荐补贴'}）`,
      memo,
      time,
    }));
}

/**
 * Applies for a withdrawal: the amount moves from available to frozen in the
 * same transaction as the record, taken with a write lock so concurrent
 * applications see each other's freeze and can never overdraw.
 */
export function applyWithdrawal(
  db: Db,
  userId: number,
  body: Pick<WithdrawalAmountBody, 'amount'>,
  /** The client's key of this one intent; a repeat with it answers the first application. */
  idempotencyKey: string,
  nowSeconds: number,
): WithdrawalRecord {
  const key = checkedKey(idempotencyKey);
  const cents = amountCents(body.amount);
  return db
    .transaction((): WithdrawalRecord => {
      if (key) {
        const earlier = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? AND idempotency_key = ?').get(userId, key) as
          | WithdrawalRow
          | undefined;
        if (earlier) {
          if (earlier.apply_cents !== cents) throw new ApiFail('本次提交与上一笔提现申请不一致，请刷新后重试');
          return toWithdrawalRecord(earlier);
        }
        const estimated = estimatedCents(db, userId, key);
        if (estimated !== null && estimated !== cents) throw new ApiFail(ESTIMATE_MISMATCH_MSG);
      }
      const split = checkWithdrawal(db, userId, cents);
      const f = figuresOf(db, cents, monthSoFar(db, userId, nowSeconds));
      const id = Number(
        db
          .prepare(
            `INSERT INTO withdrawals (user_id, status, apply_cents, service_fee_cents, estimated_tax_cents, estimated_receipt_cents,
                                      pay_cents, commission_part_cents, subsidy_part_cents, idempotency_key, createtime)
             VALUES (?, 'pending_audit', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, f.apply, f.serviceFee, f.tax, f.receipt, f.pay, split.commission, split.subsidy, key || null, nowSeconds)
          .lastInsertRowid,
      );
      db.prepare('UPDATE withdrawals SET apply_no = ? WHERE id = ?').run(applyNumber(id, nowSeconds), id);
      const row = withdrawalRow(db, userId, id) as WithdrawalRow;
      postEntries(db, partEntries(row, { available: -1, frozen: 1 }, 'withdrawal_freeze', '提现冻结', `提现申请 ${row.apply_no}`, nowSeconds));
      return toWithdrawalRecord(row);
    })
    .immediate();
}

export function withdrawalPage(db: Db, userId: number, window: PageWindow): WithdrawalPage {
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, window.limit, window.offset) as WithdrawalRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?').get(userId) as { total: number };
  return { rows: rows.map(toWithdrawalRecord), total };
}

export function withdrawalDetail(db: Db, userId: number, id: number): WithdrawalDetail {
  const row = withdrawalRow(db, userId, id);
  if (!row) throw new ApiFail('提现记录不存在');
  const payment = db.prepare('SELECT status, fail_reason FROM withdrawal_payments WHERE withdrawal_id = ?').get(id) as
    | WithdrawalDetail['payment']
    | undefined;
  return { row: toWithdrawalRecord(row), payment: payment ?? null };
}

/** A withdrawal as the back office lists it, with the creator's user name. */
export interface OperatorWithdrawalRow {
  id: number;
  apply_no: string;
  status: string;
  username: string;
  apply_cents: number;
  createtime: number;
}

/** The latest 200 withdrawals of every creator, newest first; `status` '' lists every state. */
export function operatorWithdrawals(db: Db, status: string): OperatorWithdrawalRow[] {
  return db
    .prepare(
      `SELECT w.id, w.apply_no, w.status, u.username, w.apply_cents, w.createtime FROM withdrawals w
       JOIN users u ON u.id = w.user_id WHERE (@status = '' OR w.status = @status) ORDER BY w.id DESC LIMIT 200`,
    )
    .all({ status }) as OperatorWithdrawalRow[];
}

/** A back-office step refused because of the withdrawal's state or input. */
export class WithdrawalStepError extends Error {
  override readonly name = 'WithdrawalStepError';
}

function rowInState(db: Db, id: number, states: readonly string[], step: string): WithdrawalRow {
  const row = withdrawalRow(db, null, id);
  if (!row) throw new WithdrawalStepError(`no withdrawal ${id}`);
  if (!states.includes(row.status)) {
    throw new WithdrawalStepError(`withdrawal ${id} is ${row.status}; ${step} needs ${states.join(' or ')}`);
  }
  return row;
}

function setPayment(db: Db, id: number, status: string, failReason: string, nowSeconds: number): void {
  db.prepare(
    `INSERT INTO withdrawal_payments (withdrawal_id, status, fail_reason, updatetime) VALUES (?, ?, ?, ?)
     ON CONFLICT (withdrawal_id) DO UPDATE SET status = excluded.status, fail_reason = excluded.fail_reason,
       updatetime = excluded.updatetime`,
  ).run(id, status, failReason, nowSeconds);
}

const AWAITING_PAYMENT = ['batched', 'suspended'] as const;

/** Back-office steps of a withdrawal, each one transaction with its ledger entries. */
export const withdrawalSteps = {
  approve(db: Db, id: number, remark: string, nowSeconds: number): void {
    db.transaction(() => {
      rowInState(db, id, ['pending_audit'], 'approving');
      db.prepare(`UPDATE withdrawals SET status = 'approved', audit_remark = ?, audit_time = ? WHERE id = ?`).run(remark, nowSeconds, id);
    })();
  },

  /** Refused at audit: the frozen amount returns to the available balance. */
  reject(db: Db, id: number, reason: string, nowSeconds: number): void {
    if (!reason) throw new WithdrawalStepError('a rejection needs a reason');
    db.transaction(() => {
      const row = rowInState(db, id, ['pending_audit'], 'rejecting');
      db.prepare(`UPDATE withdrawals SET status = 'audit_rejected', audit_remark = ?, audit_time = ? WHERE id = ?`).run(reason, nowSeconds, id);
      postEntries(db, partEntries(row, { available: 1, frozen: -1 }, 'withdrawal_reject', '提现驳回退回', `提现驳回退回 ${row.apply_no}`, nowSeconds));
    })();
  },

  /** Hands every approved withdrawal (or the given ones) to the payroll provider as one batch. */
  batch(db: Db, ids: readonly number[] | null, nowSeconds: number): { batch_no: string; withdrawals: number[] } {
    return db.transaction(() => {
      const chosen = ids ?? (db.prepare(`SELECT id FROM withdrawals WHERE status = 'approved' ORDER BY id`).all() as { id: number }[]).map((r) => r.id);
      if (chosen.length === 0) throw new WithdrawalStepError('no approved withdrawal to batch');
      const batchId = Number(db.prepare(`INSERT INTO withdrawal_batches (batch_no, createtime) VALUES ('', ?)`).run(nowSeconds).lastInsertRowid);
      const batchNo = `B${applyNumber(batchId, nowSeconds).slice(1)}`;
      db.prepare('UPDATE withdrawal_batches SET batch_no = ? WHERE id = ?').run(batchNo, batchId);
      for (const id of chosen) {
        rowInState(db, id, ['approved'], 'batching');
        db.prepare(`UPDATE withdrawals SET status = 'batched', batch_id = ?, submit_time = ? WHERE id = ?`).run(batchId, nowSeconds, id);
        setPayment(db, id, 'submitted', '', nowSeconds);
      }
      return { batch_no: batchNo, withdrawals: [...chosen] };
    })();
  },

  /**
   * The provider paid: the frozen amount leaves the books. The operator's
   * actual tax decides the receipt; without it the tax is worked out again
   * over the month, as earlier withdrawals may have been refused meanwhile.
   */
  pay(db: Db, id: number, actualTaxCents: number | null, nowSeconds: number): void {
    db.transaction(() => {
      const row = rowInState(db, id, AWAITING_PAYMENT, 'paying');
      const tax = actualTaxCents ?? Math.min(monthlyTax(row.apply_cents, monthSoFar(db, row.user_id, row.createtime, row.id)), row.pay_cents);
      if (!Number.isSafeInteger(tax) || tax < 0 || tax > row.pay_cents) {
        throw new WithdrawalStepError(`actual tax must be from 0 to ${yuan(row.pay_cents)}`);
      }
      db.prepare(
        `UPDATE withdrawals SET status = 'paid', actual_tax_cents = ?, actual_receipt_cents = ?, paid_time = ?, fail_reason = '' WHERE id = ?`,
      ).run(tax, row.pay_cents - tax, nowSeconds, id);
      setPayment(db, id, 'paid', '', nowSeconds);
      postEntries(db, partEntries(row, { available: 0, frozen: -1 }, 'withdrawal_paid', '提现打款', `提现打款 ${row.apply_no}`, nowSeconds));
    })();
  },

  /** The provider could not pay: the frozen amount returns to the available balance. */
  fail(db: Db, id: number, reason: string, nowSeconds: number): void {
    if (!reason) throw new WithdrawalStepError('a failed payment needs a reason');
    db.transaction(() => {
      const row = rowInState(db, id, AWAITING_PAYMENT, 'failing');
      db.prepare(`UPDATE withdrawals SET status = 'pay_failed', fail_reason = ? WHERE id = ?`).run(reason, id);
      setPayment(db, id, 'failed', reason, nowSeconds);
      postEntries(db, partEntries(row, { available: 1, frozen: -1 }, 'withdrawal_unfreeze', '打款失败退回', `打款失败退回 ${row.apply_no}`, nowSeconds));
    })();
  },

  suspend(db: Db, id: number, reason: string, nowSeconds: number): void {
    db.transaction(() => {
      rowInState(db, id, ['batched'], 'suspending');
      db.prepare(`UPDATE withdrawals SET status = 'suspended', fail_reason = ? WHERE id = ?`).run(reason, id);
      setPayment(db, id, 'submitted', reason, nowSeconds);
    })();
  },

  /** The bank sent a paid amount back: it returns to the available balance. */
  returnPayment(db: Db, id: number, reason: string, nowSeconds: number): void {
    if (!reason) throw new WithdrawalStepError('a returned payment needs a reason');
    db.transaction(() => {
      const row = rowInState(db, id, ['paid'], 'returning');
      db.prepare(`UPDATE withdrawals SET status = 'pay_returned', fail_reason = ? WHERE id = ?`).run(reason, id);
      setPayment(db, id, 'returned', reason, nowSeconds);
      postEntries(db, partEntries(row, { available: 1, frozen: 0 }, 'withdrawal_return', '银行卡退汇退回', `银行卡退汇退回 ${row.apply_no}`, nowSeconds));
    })();
  },
};
