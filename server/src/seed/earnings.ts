/*
 * Books the demo creator's money history by replaying it through the domain functions instead of
 * writing balances directly. Builders turn commissions, subsidies and withdrawals into events,
 * each a time and a closure; `seedEarnings` gathers them, sorts them by time and runs them one by
 * one. One withdrawal amount is computed backwards from the commission total, so the final
 * commission balance meets a fixed target. Users, tasks, referrals and subsidies must already be
 * in the database.
 */
import { creditCommission, postEntries, type LedgerEntry } from '../domain/money/ledger.js';
import { cents } from '../domain/money/money.js';
import { completeSigning, savePayoutProfile, startSigning } from '../domain/money/payout-profile.js';
import { issuePenalty } from '../domain/money/penalties.js';
import type { TextSealer } from '../domain/money/sealed-text.js';
import { applyWithdrawal, withdrawalSteps } from '../domain/money/withdrawals.js';
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR, SECOND_CREATOR } from './demo.js';

const HOUR = 3600;
const DAY = 86400;

/** The demo creator's balances once the half year below is booked (the figures the app's tests read). */
export const DEMO_BALANCES = {
  commission: { available: 1046.5, frozen: 120, pending: 358 },
  subsidy: { available: 240, frozen: 0, pending: 36 },
} as const;

/** A signing profile with numbers that pass the ID check digit and the Luhn check, invented for the demo. */
export const DEMO_PAYOUT_FORM = {
  real_name: '林晓悦',
  id_card: '110105199003071239',
  phone: DEMO_CREATOR.mobile,
  bank_card: '6225880123456783',
  bank_name: '招商银行',
  bank_branch: '北京朝阳支行',
} as const;

/**
 * 72 commissions over 178 days fall 213,600 seconds apart. With the 10-hour shift the last lands
 * 49 h 20 min before now, so none is in the future.
 */
const COMMISSION_COUNT = 72;
const HISTORY_DAYS = 178;

/**
 * `time` only orders the events; each `run` closure carries the same moment itself into the rows
 * it books.
 */
type Event = { time: number; run: () => void };

function userId(db: Db, username: string): number {
  return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/** Task commissions every two and a half days over the half year, from the tasks of the hall. */
function commissionEvents(db: Db, demoId: number, nowSeconds: number): { events: Event[]; totalCents: number } {
  // The fixed order makes the same tasks come up on each run. Stepping by 7 through 64 tasks
  // visits every one before repeating, so 72 commissions use eight tasks twice. An empty table
  // makes the loop throw.
  const tasks = db.prepare('SELECT id, title, commission_cents FROM tasks ORDER BY id').all() as Array<{ id: number; title: string; commission_cents: number }>;
  const events: Event[] = [];
  let totalCents = 0;
  for (let i = 0; i < COMMISSION_COUNT; i += 1) {
    const task = tasks[(i * 7) % tasks.length] as (typeof tasks)[number];
    const time = nowSeconds - HISTORY_DAYS * DAY + Math.floor((i * HISTORY_DAYS * DAY) / COMMISSION_COUNT) + 10 * HOUR;
    // Summed while the events are built, not when they run, because the last paid withdrawal must
    // be sized before anything is booked.
    totalCents += task.commission_cents;
    events.push({
      time,
      run: () =>
        creditCommission(db, { userId: demoId, orderId: 0, taskId: task.id, taskTitle: task.title, amountCents: task.commission_cents, nowSeconds: time }),
    });
  }
  return { events, totalCents };
}

interface SeededSubsidy {
  id: number;
  status: string;
  amount_cents: number;
  task_title: string;
  level: number;
  createtime: number;
  refund_handled_time: number | null;
}

/** Books the referral subsidies the marketplace seed recorded, so their balance is the sum of entries. */
function subsidyEvents(db: Db, demoId: number): Event[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.status, s.amount_cents, s.task_title, r.level, s.createtime, s.refund_handled_time
       FROM referral_subsidies s JOIN referrals r ON r.id = s.referral_id WHERE s.user_id = ?`,
    )
    .all(demoId) as SeededSubsidy[];
  // `change` is spread last, so it can replace the defaults; the amount comes only from there, as
  // either `pending` or `available`.
  const entry = (row: SeededSubsidy, change: Partial<LedgerEntry>): LedgerEntry => ({
    userId: demoId,
    accountType: 'referral_subsidy',
    bizType: 'referral_subsidy',
    bizId: row.id,
    flowType: row.level === 2 ? '二级达人补贴' : '一级达人补贴',
    memo: `推荐补贴入账｜${row.task_title}`,
    time: row.createtime,
    ...change,
  });
  return rows.flatMap((row): Event[] => {
    if (row.status === 'pending') return [{ time: row.createtime, run: () => postEntries(db, [entry(row, { pending: row.amount_cents })]) }];
    // A failed subsidy never reached a balance, so it gets no entry. Any status other than
    // pending, failed or reversed counts as credited.
    if (row.status === 'failed') return [];
    const credit: Event = { time: row.createtime, run: () => postEntries(db, [entry(row, { available: row.amount_cents })]) };
    if (row.status !== 'reversed') return [credit];
    // Without a handling time the reversal shares the credit's time; the sort is stable, so the
    // credit still runs first. A reversed 5.00 books +500 and then -500 cents, leaving nothing.
    const handled = row.refund_handled_time ?? row.createtime;
    const reversal = entry(row, {
      available: -row.amount_cents,
      bizType: 'referral_subsidy_reversal',
      memo: `推荐补贴冲正扣减｜${row.task_title}`,
      time: handled,
    });
    return [credit, { time: handled, run: () => postEntries(db, [reversal]) }];
  });
}

type Step = (db: Db, id: number, time: number) => void;

/** An application and its later back-office steps, each an event at its own time so the books stay in time order. */
function withdrawalEvents(db: Db, demoId: number, amountCents: number, time: number, steps: ReadonlyArray<[afterHours: number, Step]>): Event[] {
  // Shared by the closures below: the application stores the real id here and the later steps read
  // it when they run. Steps therefore need a positive `afterHours`, or they could run while it is
  // still 0.
  let id = 0;
  const application: Event = {
    time,
    // The amount is passed as a decimal string, so 30000 cents become '300.00'.
    run: () => {
      id = applyWithdrawal(db, demoId, { amount: (amountCents / 100).toFixed(2) }, '', time).id;
    },
  };
  return [application, ...steps.map(([afterHours, step]) => ({ time: time + afterHours * HOUR, run: () => step(db, id, time + afterHours * HOUR) }))];
}

const approve: Step = (db, id, time) => withdrawalSteps.approve(db, id, '资料核验通过', time);
const batch: Step = (db, id, time) => void withdrawalSteps.batch(db, [id], time);
const pay: Step = (db, id, time) => withdrawalSteps.pay(db, id, null, time);

/**
 * Half a year of the demo creator's money: a signed payout profile, task
 * commissions, the booked referral subsidies, a penalty, and withdrawals
 * paid, rejected, returned, failed and awaiting audit. The last paid
 * withdrawal takes what keeps the balances at `DEMO_BALANCES`.
 */
export function seedEarnings(db: Db, sealer: TextSealer, nowSeconds: number): void {
  const demoId = userId(db, DEMO_CREATOR.username);
  // A week before the first commission, so the signed profile precedes every withdrawal.
  const signedAt = nowSeconds - 185 * DAY;
  savePayoutProfile(db, sealer, demoId, DEMO_PAYOUT_FORM, signedAt);
  completeSigning(db, startSigning(db, demoId, signedAt).token, { signed: true }, signedAt);

  const { events, totalCents } = commissionEvents(db, demoId, nowSeconds);
  const penaltyCents = 5000;
  const paidCents = [30000, 50000];
  const frozenCents = cents(DEMO_BALANCES.commission.frozen);
  // Solves for the one free amount. The 64 seeded tasks give 2291.80 in commissions; less 1046.50
  // available, 50.00 penalty, 120.00 frozen and 300.00 plus 500.00 paid, 275.30 remains. The
  // rejected, returned and failed withdrawals are left out, on the footing that their money comes
  // back to the balance.
  const lastPaidCents = totalCents - cents(DEMO_BALANCES.commission.available) - penaltyCents - frozenCents - paidCents[0]! - paidCents[1]!;
  // Changing task commissions or the target balances can push the remainder under 100.00, the
  // smallest withdrawal the demo course texts mention; seeding then stops before any event is
  // booked.
  if (lastPaidCents < 10000) throw new Error(`seed: the demo commissions leave ${lastPaidCents} cents to withdraw`);

  const at = (days: number) => nowSeconds - days * DAY;
  events.push(
    ...subsidyEvents(db, demoId),
    ...withdrawalEvents(db, demoId, paidCents[0]!, at(150), [[2, approve], [20, batch], [26, pay]]),
    ...withdrawalEvents(db, demoId, paidCents[1]!, at(105), [[3, approve], [22, batch], [30, pay]]),
    ...withdrawalEvents(db, demoId, 20000, at(80), [[5, (d, id, t) => withdrawalSteps.reject(d, id, '收款银行卡与实名信息不一致，请核对后重新申请', t)]]),
    ...withdrawalEvents(db, demoId, 15000, at(62), [[1, approve], [20, batch], [28, pay], [96, (d, id, t) => withdrawalSteps.returnPayment(d, id, '收款账户已销户，银行退汇', t)]]),
    {
      time: at(40),
      run: () =>
        issuePenalty(
          db,
          {
            userId: demoId,
            amountCents: penaltyCents,
            reason: '视频发布后 48 小时内删除，违反任务交付要求',
            orderId: 0,
            orderNo: 'O2026110400318',
            appealReason: '达人发布视频后私自删除，商品链接失效',
            proofFiles: ['/static/products/pet-bowl.svg', '/static/products/kitchen-shelf.svg'],
          },
          at(40),
        ),
    },
    ...withdrawalEvents(db, demoId, lastPaidCents, at(30), [[2, approve], [18, batch], [24, pay]]),
    ...withdrawalEvents(db, demoId, 10000, at(18), [[2, approve], [16, batch], [20, (d, id, t) => withdrawalSteps.fail(d, id, '银行卡状态异常，打款失败', t)]]),
    ...withdrawalEvents(db, demoId, frozenCents, at(2), []),
    {
      time: at(1),
      // The commission events are credited, so the pending figure needs an entry of its own.
      run: () =>
        postEntries(db, [
          {
            userId: demoId,
            accountType: 'commission',
            pending: cents(DEMO_BALANCES.commission.pending),
            bizType: 'opening_balance',
            bizId: 0,
            flowType: '待审核佣金',
            memo: '回执审核中的任务佣金',
            time: at(1),
          },
        ]),
    },
  );
  // The builders return overlapping time spans, so the merged list must be sorted before running;
  // this also puts each withdrawal's application ahead of its steps.
  for (const event of events.sort((a, b) => a.time - b.time)) event.run();

  // Another user's books, so this entry of 80.00 needs no place in the sorted events.
  const secondId = userId(db, SECOND_CREATOR.username);
  postEntries(db, [
    { userId: secondId, accountType: 'commission', available: 8000, bizType: 'opening_balance', bizId: 0, flowType: '期初余额', memo: '期初余额', time: at(10) },
  ]);
}
