/*
 * Gathers a creator's balances, recent entries, payout profile, level and fee settings into one
 * summary. The summary runs a separate read for each part, keyed by the user id, and passes the
 * rows through mappers that turn integer cents into yuan as the last step, so any adding is done
 * on whole numbers. The lists share one length limit and put the newest first, with the id
 * deciding between equal times so that their order is stable. Apart from the settings, a missing
 * row becomes zeros, null, an empty list or a default level rather than an error.
 */
import type { Db } from '../../db/connection.js';
import type {
  BalanceTriple,
  CommissionEntry,
  CreatorSummary,
  PayoutProfileBrief,
  PenaltyRecord,
  SettlementEntry,
  WithdrawalRecord,
} from '../../../../src/types/summary.js';
import { optionalYuan, yuan } from './money.js';
import { numericSetting } from './settings.js';

/** How many entries of each kind the summary carries; the full lists have their own endpoints. */
export const SUMMARY_LIST_LIMIT = 20;

/**
 * The kinds the summary shows separately; the strings must match the kind column of
 * creator_balances, since rows are looked up by them.
 */
type BalanceKind = 'commission' | 'referral_subsidy';

/**
 * A row as stored, in integer cents. The query result is cast to this type unchecked, so the
 * column list and these names must change together.
 */
interface BalanceRow {
  kind: BalanceKind;
  available_cents: number;
  frozen_cents: number;
  pending_cents: number;
}

/**
 * Takes undefined for a kind the creator has no row of and answers zeros, so callers never have to
 * test for a missing balance.
 */
const toTriple = (row: Omit<BalanceRow, 'kind'> | undefined): BalanceTriple => ({
  available_amount: yuan(row?.available_cents ?? 0),
  frozen_amount: yuan(row?.frozen_cents ?? 0),
  pending_amount: yuan(row?.pending_cents ?? 0),
});

/**
 * Reads the user's rows once and derives both the single kinds and the total from them, so the
 * parts and the whole come from the same state of the table.
 */
function balances(db: Db, userId: number): Record<BalanceKind | 'total', BalanceTriple> {
  const rows = db
    .prepare('SELECT kind, available_cents, frozen_cents, pending_cents FROM creator_balances WHERE user_id = ?')
    .all(userId) as BalanceRow[];
  const byKind = (kind: BalanceKind) => rows.find((r) => r.kind === kind);
  // Summed in cents so the parts always add up to the whole.
  const total = rows.reduce(
    (sum, r) => ({
      available_cents: sum.available_cents + r.available_cents,
      frozen_cents: sum.frozen_cents + r.frozen_cents,
      pending_cents: sum.pending_cents + r.pending_cents,
    }),
    { available_cents: 0, frozen_cents: 0, pending_cents: 0 },
  );
  // The total adds whatever rows the query returned, while the others are picked by name. A
  // further kind in the table would enter the total without showing up as a part until it is added
  // here.
  return {
    commission: toTriple(byKind('commission')),
    referral_subsidy: toTriple(byKind('referral_subsidy')),
    total: toTriple(total),
  };
}

/**
 * The commission list of the summary: the cut to the limit happens in SQL after sorting, so older
 * entries are never loaded.
 */
function recentCommissions(db: Db, userId: number): CommissionEntry[] {
  const rows = db
    .prepare(
      `SELECT id, task_id, order_id, amount_cents, status, commission_type, createtime
       FROM commissions WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?`,
    )
    .all(userId, SUMMARY_LIST_LIMIT) as Array<Omit<CommissionEntry, 'amount'> & { amount_cents: number }>;
  // Built field by field: taking a row apart and spreading it again costs more than reading it.
  return rows.map((r) => ({
    id: r.id,
    task_id: r.task_id,
    order_id: r.order_id,
    amount: yuan(r.amount_cents),
    status: r.status,
    commission_type: r.commission_type,
    createtime: r.createtime,
  }));
}

/**
 * A withdrawal as the table holds it, with amounts in integer cents. It is read with SELECT * and
 * an unchecked cast: if a cents column were renamed, its amount would become NaN rather than raise
 * an error.
 */
export interface WithdrawalRow {
  user_id: number;
  id: number;
  apply_no: string;
  status: string;
  createtime: number;
  audit_time: number | null;
  submit_time: number | null;
  paid_time: number | null;
  apply_cents: number;
  service_fee_cents: number;
  estimated_tax_cents: number;
  estimated_receipt_cents: number;
  pay_cents: number;
  actual_tax_cents: number | null;
  actual_receipt_cents: number | null;
  commission_part_cents: number;
  subsidy_part_cents: number;
  audit_remark: string;
  fail_reason: string;
}

/**
 * Names the fields one by one, so user_id and other columns brought in by SELECT * stay out of the
 * answer. The actual tax and receipt keep null apart from zero: null stays null, 0 becomes 0, and
 * 1234 becomes 12.34.
 */
export function toWithdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    apply_no: row.apply_no,
    status: row.status,
    createtime: row.createtime,
    audit_time: row.audit_time,
    submit_time: row.submit_time,
    paid_time: row.paid_time,
    apply_amount: yuan(row.apply_cents),
    service_fee_amount: yuan(row.service_fee_cents),
    estimated_tax_amount: yuan(row.estimated_tax_cents),
    estimated_receipt_amount: yuan(row.estimated_receipt_cents),
    pay_amount: yuan(row.pay_cents),
    actual_tax_amount: optionalYuan(row.actual_tax_cents),
    actual_receipt_amount: optionalYuan(row.actual_receipt_cents),
    creator_commission_amount: yuan(row.commission_part_cents),
    referral_subsidy_amount: yuan(row.subsidy_part_cents),
    audit_remark: row.audit_remark,
    fail_reason: row.fail_reason,
  };
}

function recentWithdrawals(db: Db, userId: number): WithdrawalRecord[] {
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?')
    .all(userId, SUMMARY_LIST_LIMIT) as WithdrawalRow[];
  return rows.map(toWithdrawalRecord);
}

/**
 * Differs from the record sent out in two fields: the amount is still in cents, and the proof
 * files are still the JSON text of the column.
 */
export interface PenaltyRow extends Omit<PenaltyRecord, 'amount' | 'appeal_proof_files'> {
  amount_cents: number;
  appeal_proof_files: string;
}

/**
 * Reads the stored JSON defensively, so that one malformed value costs its own file list and not
 * the whole summary.
 */
function proofFiles(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    // An object or a bare string parses without error, hence the array test. Within an array only
    // strings survive: ["/a.jpg",3,null] gives ["/a.jpg"].
    return Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Turns a stored penalty into the record sent out: 1999 cents become 19.99 and the proof files
 * become a list of strings.
 */
export function toPenaltyRecord(row: PenaltyRow): PenaltyRecord {
  return {
    id: row.id,
    order_id: row.order_id,
    order_no: row.order_no,
    status: row.status,
    amount: yuan(row.amount_cents),
    reason: row.reason,
    appeal_reason: row.appeal_reason,
    appeal_proof_files: proofFiles(row.appeal_proof_files),
    handled_time: row.handled_time,
    createtime: row.createtime,
  };
}

/**
 * The columns are listed by name and must cover what toPenaltyRecord reads, because the cast would
 * hide one that is left out.
 */
function recentPenalties(db: Db, userId: number): PenaltyRecord[] {
  const rows = db
    .prepare(
      `SELECT id, order_id, order_no, status, amount_cents, reason, appeal_reason, appeal_proof_files,
              handled_time, createtime
       FROM penalties WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?`,
    )
    .all(userId, SUMMARY_LIST_LIMIT) as PenaltyRow[];
  return rows.map(toPenaltyRecord);
}

function payoutProfile(db: Db, userId: number): PayoutProfileBrief | null {
  const row = db
    .prepare(
      `SELECT sign_status, sign_fail_reason, bank_name, bank_card_masked, bank_branch
       FROM payout_profiles WHERE user_id = ?`,
    )
    .get(userId) as PayoutProfileBrief | undefined;
  // The driver answers undefined when no row matches; the summary's type asks for null, which also
  // survives JSON where undefined would drop the field.
  return row ?? null;
}

/**
 * The inner join finds nothing when the user has no level code or the code has no row in
 * creator_levels; both cases fall back to the default level.
 */
function creatorLevel(db: Db, userId: number): CreatorSummary['creator_level'] {
  const row = db
    .prepare(
      `SELECT l.code AS level_code, l.name AS level_name
       FROM users u JOIN creator_levels l ON l.code = u.creator_level_code WHERE u.id = ?`,
    )
    .get(userId) as { level_code: string; level_name: string } | undefined;
  return row ?? { level_code: 'normal', level_name: '普通达人' };
}

/**
 * Lists withdrawals that belong to a batch; the inner join leaves out those without one. The time
 * and the sort order are the batch's, whereas the status and the amount are the withdrawal's own,
 * so several withdrawals of one batch share a time and are ordered by id.
 */
function recentSettlements(db: Db, userId: number): SettlementEntry[] {
  const rows = db
    .prepare(
      `SELECT b.batch_no, w.id AS withdrawal_id, w.apply_no, w.apply_cents, w.status, b.createtime
       FROM withdrawals w JOIN withdrawal_batches b ON b.id = w.batch_id
       WHERE w.user_id = ? ORDER BY b.createtime DESC, w.id DESC LIMIT ?`,
    )
    .all(userId, SUMMARY_LIST_LIMIT) as Array<Omit<SettlementEntry, 'amount'> & { apply_cents: number }>;
  return rows.map((r) => ({
    batch_no: r.batch_no,
    withdrawal_id: r.withdrawal_id,
    apply_no: r.apply_no,
    amount: yuan(r.apply_cents),
    status: r.status,
    createtime: r.createtime,
  }));
}

/** The creator's money as the earnings, home and "my" screens read it. */
export function creatorSummary(db: Db, userId: number): CreatorSummary {
  const b = balances(db, userId);
  // Read once because two fields of the answer carry the same rate. The rate and the minimum
  // withdrawal go out as the settings hold them, without the cents conversion the balances get.
  const feeRate = numericSetting(db, 'withdraw.service_fee_rate');
  return {
    balance: b.total,
    withdrawable_balance: b.total,
    creator_commission_balance: b.commission,
    referral_subsidy_balance: b.referral_subsidy,
    payout_profile: payoutProfile(db, userId),
    commissions: recentCommissions(db, userId),
    withdrawals: recentWithdrawals(db, userId),
    penalties: recentPenalties(db, userId),
    settlements: recentSettlements(db, userId),
    fee_rate: feeRate,
    service_fee_rate: feeRate,
    min_withdraw_amount: numericSetting(db, 'withdraw.min_amount'),
    creator_level: creatorLevel(db, userId),
  };
}
