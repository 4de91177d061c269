import type { Db } from '../../db/connection.js';
import { percentOf } from './money.js';
import { numericSetting } from './settings.js';

/** The two sub-accounts of a creator's earnings. */
export type AccountType = 'commission' | 'referral_subsidy';

/** One change of one sub-account; deltas in cents, any of them may be 0 but not all. */
export interface LedgerEntry {
  userId: number;
  accountType: AccountType;
  available?: number;
  frozen?: number;
  pending?: number;
  /** What caused it, e.g. "task_commission", "withdrawal_freeze", "penalty". */
  bizType: string;
  bizId: number;
  /** The server's wording of the movement, shown under its title. */
  flowType: string;
  memo: string;
  time: number;
  /** A penalty may take the available balance below zero: the shortfall is a debt later income pays off. */
  mayOverdraw?: boolean;
}

/** A movement the balances cannot take; a programming error or a check that was skipped. */
export class LedgerError extends Error {
  override readonly name = 'LedgerError';
}

export interface BalanceCents {
  available: number;
  frozen: number;
  pending: number;
}

export function accountBalance(db: Db, userId: number, accountType: AccountType): BalanceCents {
  const row = db
    .prepare(
      `SELECT available_cents AS available, frozen_cents AS frozen, pending_cents AS pending
       FROM creator_balances WHERE user_id = ? AND kind = ?`,
    )
    .get(userId, accountType) as BalanceCents | undefined;
  return row ?? { available: 0, frozen: 0, pending: 0 };
}

function postOne(db: Db, entry: LedgerEntry): void {
  const available = entry.available ?? 0;
  const frozen = entry.frozen ?? 0;
  const pending = entry.pending ?? 0;
  if (![available, frozen, pending].every(Number.isSafeInteger)) throw new LedgerError('ledger deltas must be whole cents');
  if (available === 0 && frozen === 0 && pending === 0) return;

  const before = accountBalance(db, entry.userId, entry.accountType);
  const after = { available: before.available + available, frozen: before.frozen + frozen, pending: before.pending + pending };
  if (after.frozen < 0 || after.pending < 0) throw new LedgerError(`${entry.bizType} would take a held balance below zero`);
  if (available < 0 && after.available < 0 && !entry.mayOverdraw) {
    throw new LedgerError(`${entry.bizType} would overdraw the available balance`);
  }

  let flowSeq: number | null = null;
  if (available !== 0) {
    db.prepare(
      `INSERT INTO ledger_heads (user_id, flow_count, income_cents, deduction_cents) VALUES (@userId, 1, @income, @deduction)
       ON CONFLICT (user_id) DO UPDATE SET flow_count = flow_count + 1,
         income_cents = income_cents + @income, deduction_cents = deduction_cents + @deduction`,
    ).run({ userId: entry.userId, income: Math.max(available, 0), deduction: Math.max(-available, 0) });
    flowSeq = (db.prepare('SELECT flow_count FROM ledger_heads WHERE user_id = ?').get(entry.userId) as { flow_count: number })
      .flow_count;
  }
  db.prepare(
    `INSERT INTO ledger_entries (user_id, account_type, available_delta_cents, frozen_delta_cents, pending_delta_cents,
                                 biz_type, biz_id, flow_type, memo, flow_seq, createtime)
     VALUES (@userId, @accountType, @available, @frozen, @pending, @bizType, @bizId, @flowType, @memo, @flowSeq, @time)`,
  ).run({ ...entry, available, frozen, pending, flowSeq });
  db.prepare(
    `INSERT INTO creator_balances (user_id, kind, available_cents, frozen_cents, pending_cents)
     VALUES (@userId, @accountType, @available, @frozen, @pending)
     ON CONFLICT (user_id, kind) DO UPDATE SET available_cents = available_cents + @available,
       frozen_cents = frozen_cents + @frozen, pending_cents = pending_cents + @pending`,
  ).run({ userId: entry.userId, accountType: entry.accountType, available, frozen, pending });
}

/**
 * Books entries and moves the balances with them, all or nothing, inside the
 * caller's transaction when there is one (a savepoint of it), so a balance
 * never changes without its entry nor apart from its cause.
 */
export function postEntries(db: Db, entries: readonly LedgerEntry[]): void {
  db.transaction(() => {
    for (const entry of entries) postOne(db, entry);
  })();
}

/** Pending holds whose order is not that creator's order under review: money no review will ever move. */
export function strayPendingHolds(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT e.user_id AS userId, e.biz_id AS orderId, SUM(e.pending_delta_cents) AS held, o.status, o.user_id AS owner
       FROM ledger_entries e LEFT JOIN orders o ON o.id = e.biz_id
       WHERE e.account_type = 'commission' AND e.biz_type IN ('commission_pending', 'task_commission') AND e.biz_id > 0
       GROUP BY e.user_id, e.biz_id
       HAVING held <> 0 AND (o.id IS NULL OR o.user_id <> e.user_id OR o.status <> 'submitted')`,
    )
    .all() as Array<{ userId: number; orderId: number; held: number; status: string | null; owner: number | null }>;
  return rows.map((r) => {
    const where = r.status === null ? 'no such order' : r.owner !== r.userId ? 'an order of another creator' : `an order that is ${r.status}`;
    return `user ${r.userId}: ${r.held} cents held pending for order ${r.orderId}, ${where}`;
  });
}

const triple = (b: BalanceCents) => `${b.available}/${b.frozen}/${b.pending}`;

/** Every balance or flow total that differs from the sums of its entries, described; empty when the books hold. */
export function ledgerMismatches(db: Db): string[] {
  const balances = db
    .prepare(
      `WITH sums AS (
         SELECT user_id, account_type AS kind, SUM(available_delta_cents) AS a, SUM(frozen_delta_cents) AS f,
                SUM(pending_delta_cents) AS p
         FROM ledger_entries GROUP BY user_id, account_type
       ), keys AS (SELECT user_id, kind FROM creator_balances UNION SELECT user_id, kind FROM sums)
       SELECT k.user_id AS userId, k.kind,
              IFNULL(b.available_cents, 0) AS ba, IFNULL(b.frozen_cents, 0) AS bf, IFNULL(b.pending_cents, 0) AS bp,
              IFNULL(s.a, 0) AS sa, IFNULL(s.f, 0) AS sf, IFNULL(s.p, 0) AS sp
       FROM keys k
       LEFT JOIN creator_balances b ON b.user_id = k.user_id AND b.kind = k.kind
       LEFT JOIN sums s ON s.user_id = k.user_id AND s.kind = k.kind
       WHERE ba <> sa OR bf <> sf OR bp <> sp`,
    )
    .all() as Array<{ userId: number; kind: string; ba: number; bf: number; bp: number; sa: number; sf: number; sp: number }>;
  const heads = db
    .prepare(
      `WITH sums AS (
         SELECT user_id, COUNT(*) AS n, MAX(flow_seq) AS last,
                SUM(MAX(available_delta_cents, 0)) AS inc, SUM(MAX(-available_delta_cents, 0)) AS ded
         FROM ledger_entries WHERE flow_seq IS NOT NULL GROUP BY user_id
       )
       SELECT h.user_id AS userId FROM ledger_heads h LEFT JOIN sums s ON s.user_id = h.user_id
       WHERE h.flow_count <> IFNULL(s.n, 0) OR h.flow_count <> IFNULL(s.last, 0)
          OR h.income_cents <> IFNULL(s.inc, 0) OR h.deduction_cents <> IFNULL(s.ded, 0)`,
    )
    .all() as Array<{ userId: number }>;
  return [
    ...balances.map(
      (r) =>
        `user ${r.userId} ${r.kind}: balance ${triple({ available: r.ba, frozen: r.bf, pending: r.bp })}, ` +
        `entries ${triple({ available: r.sa, frozen: r.sf, pending: r.sp })}`,
    ),
    ...heads.map((h) => `user ${h.userId}: income flow totals differ from its entries`),
  ];
}

export interface ApprovedOrderCommission {
  /** The creator who delivered the order. */
  userId: number;
  orderId: number;
  taskId: number;
  /** The task's title for the entry's wording; read from the task when not given. */
  taskTitle?: string;
  amountCents: number;
  nowSeconds: number;
}

export interface CommissionCreditResult {
  commissionId: number;
  /** false when this order's commission had been credited before (nothing was booked). */
  credited: boolean;
}

const LEVEL_RATE_SETTING = { 1: 'referral.level1_rate', 2: 'referral.level2_rate' } as const;

const DEFAULT_TASK_TITLE = '推广任务';

function taskTitleOf(db: Db, order: Pick<ApprovedOrderCommission, 'taskId' | 'taskTitle'>): string {
  if (order.taskTitle) return order.taskTitle;
  const row = db.prepare('SELECT title FROM tasks WHERE id = ?').get(order.taskId) as { title: string } | undefined;
  return row?.title || DEFAULT_TASK_TITLE;
}

/** Pays the referrers of the creator (levels 1 and 2) their subsidy on one approved order. */
function creditReferralSubsidies(db: Db, order: ApprovedOrderCommission & { taskTitle: string }): void {
  const referrals = db
    .prepare('SELECT id, user_id, level FROM referrals WHERE referred_user_id = ? AND level IN (1, 2) ORDER BY level')
    .all(order.userId) as Array<{ id: number; user_id: number; level: 1 | 2 }>;
  for (const referral of referrals) {
    db.prepare('UPDATE referrals SET completed_task_count = completed_task_count + 1 WHERE id = ?').run(referral.id);
    const amount = percentOf(order.amountCents, numericSetting(db, LEVEL_RATE_SETTING[referral.level]));
    if (amount <= 0) continue;
    const subsidyId = Number(
      db
        .prepare(
          `INSERT INTO referral_subsidies (user_id, referral_id, status, amount_cents, task_title, memo, order_id, createtime)
           VALUES (?, ?, 'available', ?, ?, '', ?, ?)`,
        )
        .run(referral.user_id, referral.id, amount, order.taskTitle, order.orderId, order.nowSeconds).lastInsertRowid,
    );
    postEntries(db, [
      {
        userId: referral.user_id,
        accountType: 'referral_subsidy',
        available: amount,
        bizType: 'referral_subsidy',
        bizId: subsidyId,
        flowType: referral.level === 2 ? '二级达人补贴' : '一级达人补贴',
        memo: `推荐补贴入账｜${order.taskTitle}`,
        time: order.nowSeconds,
      },
    ]);
  }
}

/** Cents held as pending for an order whose receipt awaits review. */
function pendingHeldFor(db: Db, userId: number, orderId: number): number {
  const row = db
    .prepare(
      `SELECT IFNULL(SUM(pending_delta_cents), 0) AS held FROM ledger_entries
       WHERE user_id = ? AND account_type = 'commission' AND biz_type IN ('commission_pending', 'task_commission') AND biz_id = ?`,
    )
    .get(userId, orderId) as { held: number };
  return row.held;
}

/**
 * Holds an order's commission as pending ("待审核佣金") while its receipt is
 * reviewed. Runs inside the caller's transaction.
 */
export function holdPendingCommission(db: Db, order: ApprovedOrderCommission): void {
  if (order.amountCents <= 0 || pendingHeldFor(db, order.userId, order.orderId) > 0) return;
  postEntries(db, [
    {
      userId: order.userId,
      accountType: 'commission',
      pending: order.amountCents,
      bizType: 'commission_pending',
      bizId: order.orderId,
      flowType: '待审核佣金',
      memo: `回执待审核｜${taskTitleOf(db, order)}`,
      time: order.nowSeconds,
    },
  ]);
}

/** Drops an order's pending hold when its receipt is rejected. Runs inside the caller's transaction. */
export function releasePendingCommission(db: Db, order: Omit<ApprovedOrderCommission, 'amountCents'>): void {
  const held = pendingHeldFor(db, order.userId, order.orderId);
  if (held <= 0) return;
  postEntries(db, [
    {
      userId: order.userId,
      accountType: 'commission',
      pending: -held,
      bizType: 'commission_pending',
      bizId: order.orderId,
      flowType: '待审核佣金',
      memo: `回执未通过｜${taskTitleOf(db, order)}`,
      time: order.nowSeconds,
    },
  ]);
}

/**
 * Credits an approved order's commission to its creator, and the referral
 * subsidy of the creator's referrers, inside the caller's transaction. A
 * pending hold of the same order is released into the available balance.
 * Crediting an order twice books nothing the second time; an order whose
 * commission went to another creator is refused.
 */
export function creditCommission(db: Db, order: ApprovedOrderCommission): CommissionCreditResult {
  if (!Number.isSafeInteger(order.amountCents) || order.amountCents < 0) throw new LedgerError('commission must be whole cents');
  return db.transaction((): CommissionCreditResult => {
    const existing =
      order.orderId > 0
        ? (db.prepare('SELECT id, user_id FROM commissions WHERE order_id = ?').get(order.orderId) as { id: number; user_id: number } | undefined)
        : undefined;
    if (existing && existing.user_id !== order.userId) {
      throw new LedgerError(`the commission of order ${order.orderId} is booked to another creator`);
    }
    if (existing) {
      // Booked before (once per creator and order); a hold left from its review still goes.
      releasePendingCommission(db, order);
      return { commissionId: existing.id, credited: false };
    }
    const commissionId = Number(
      db
        .prepare(
          `INSERT INTO commissions (user_id, task_id, order_id, amount_cents, status, commission_type, createtime)
           VALUES (?, ?, ?, ?, 'available', 'task', ?)`,
        )
        .run(order.userId, order.taskId, order.orderId, order.amountCents, order.nowSeconds).lastInsertRowid,
    );
    const held = order.orderId > 0 ? pendingHeldFor(db, order.userId, order.orderId) : 0;
    const taskTitle = taskTitleOf(db, order);
    postEntries(db, [
      {
        userId: order.userId,
        accountType: 'commission',
        available: order.amountCents,
        pending: -held,
        bizType: 'task_commission',
        bizId: order.orderId,
        flowType: '任务佣金',
        memo: `任务佣金入账｜${taskTitle}`,
        time: order.nowSeconds,
      },
    ]);
    creditReferralSubsidies(db, { ...order, taskTitle });
    return { commissionId, credited: true };
  })();
}

/** The back office's audit: the books against their entries, and every pending hold against its order. */
export function ledgerAudit(db: Db): string[] {
  return [...ledgerMismatches(db), ...strayPendingHolds(db)];
}
