/*
 * Runs withdrawals end to end against a fresh database: amount checks, idempotency keys, monthly
 * tax, the back-office state machine and the operator list. Most tests start from a signed creator
 * with seeded balances, apply through the real functions and then compare stored rows with ledger
 * balances. Inputs are yuan text, while balances and seeded credits are in cents. Times are passed
 * in explicitly, so the month rules do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ApiFail } from '../../envelope.js';
import { bareDb } from '../../../test/bare-db.js';
import { DEMO_PAYOUT_FORM } from '../../seed/earnings.js';
import { accountBalance, ledgerMismatches, postEntries } from './ledger.js';
import { completeSigning, savePayoutProfile, startSigning } from './payout-profile.js';
import { createTextSealer } from './sealed-text.js';
import {
  applyWithdrawal,
  ESTIMATE_MISMATCH_MSG,
  estimateWithdrawal,
  monthBounds,
  operatorWithdrawals,
  WithdrawalStepError,
  withdrawalSteps,
} from './withdrawals.js';

/**
 * Noon on 15 May in local time (months count from 0), so offsets of a few seconds stay inside the
 * month.
 */
const NOW = new Date(2026, 4, 15, 12).getTime() / 1000;
const { start: MONTH_START } = monthBounds(NOW);

/** A signed creator with the given available commission and subsidy, in cents. */
function creator(commission = 2_000_000, subsidy = 0) {
  // checkWithdrawal refuses anyone whose sign_status is not signed, so the fixture saves a payout
  // profile and completes a signing before any money is credited.
  const { db, userId } = bareDb(NOW);
  savePayoutProfile(db, createTextSealer('test'), userId, DEMO_PAYOUT_FORM, NOW - 100);
  completeSigning(db, startSigning(db, userId, NOW - 100).token, { signed: true }, NOW - 100);
  // An amount of 0 short-circuits, so no empty ledger entry is posted for an account left at its
  // default.
  const credit = (accountType: 'commission' | 'referral_subsidy', cents: number) =>
    cents && postEntries(db, [{ userId, accountType, available: cents, bizType: 'seed', bizId: 0, flowType: 'seed', memo: '', time: NOW - 200 }]);
  credit('commission', commission);
  credit('referral_subsidy', subsidy);
  return { db, userId };
}

type Db = ReturnType<typeof creator>['db'];

/**
 * Turns an expected refusal into its message, so accepted and refused cases fit in one table.
 */
const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    // Other errors are thrown on, so a programming or SQL error fails the test instead of passing
    // as a refusal.
    if (error instanceof ApiFail || error instanceof WithdrawalStepError) return error.message;
    throw error;
  }
  return 'accepted';
};

/**
 * The default empty key switches off the idempotency and estimate lookups, so repeated calls
 * create separate withdrawals.
 */
const apply = (db: Db, userId: number, amountText: string, at = NOW, idempotencyKey = '') =>
  applyWithdrawal(db, userId, { amount: amountText }, idempotencyKey, at);

const balances = (db: Db, userId: number) => ({
  commission: accountBalance(db, userId, 'commission'),
  subsidy: accountBalance(db, userId, 'referral_subsidy'),
});

describe('the amount of a withdrawal', () => {
  // The creator holds 15,000 + 5,000 = 20,000 cents and the seeded minimum is 10,000. Zero is
  // refused while the text is parsed, before the minimum is looked at, hence its own message.
  it.each([
    ['one cent below the minimum', '99.99', '最低提现金额 ¥100.00'],
    ['exactly the minimum', '100', 'accepted'],
    ['exactly the balance', '200.00', 'accepted'],
    ['one cent beyond the balance', '200.01', '可提现余额不足，当前可提现 ¥200.00'],
    ['three decimals', '100.001', '请输入正确的提现金额，最多两位小数'],
    ['zero', '0.00', '提现金额必须大于 0'],
  ])('%s: %s → %s', (_label, amount, expected) => {
    const { db, userId } = creator(15_000, 5_000);
    expect(refusal(() => apply(db, userId, amount))).toBe(expected);
  });

  it('takes commission first and the rest from the subsidy, to the cent', () => {
    const { db, userId } = creator(15_000, 5_000);
    // 15,001 cents take all 15,000 of the commission and 1 from the subsidy. The record reports
    // these parts in yuan, the balances below in cents.
    const row = apply(db, userId, '150.01');
    expect([row.creator_commission_amount, row.referral_subsidy_amount]).toEqual([150, 0.01]);
    expect(balances(db, userId)).toEqual({
      commission: { available: 0, frozen: 15_000, pending: 0 },
      subsidy: { available: 4_999, frozen: 1, pending: 0 },
    });
  });

  it('refuses a creator whose signing is not done', () => {
    const { db, userId } = bareDb(NOW);
    // Signing is checked before minimum and balance, so this message wins whatever the account
    // holds.
    expect(refusal(() => apply(db, userId, '100'))).toBe('请先完成云账户签约');
  });
});

describe('idempotency and the estimate it names', () => {
  it('answers a repeated key with the first application and freezes once', () => {
    const { db, userId } = creator(50_000);
    const first = apply(db, userId, '100', NOW, 'k1');
    // The repeat arrives five seconds later yet must equal the first record, since the stored row
    // is returned and nothing new is inserted.
    expect(apply(db, userId, '100', NOW + 5, 'k1')).toEqual(first);
    // 10,000 and not 20,000: the repeat posted no second freeze.
    expect(accountBalance(db, userId, 'commission').frozen).toBe(10_000);
    // The same key with another amount is a conflict, not a repeat.
    expect(refusal(() => apply(db, userId, '200', NOW, 'k1'))).toBe('本次提交与上一笔提现申请不一致，请刷新后重试');
  });

  it('refuses an application whose amount differs from the estimate answered under its key', () => {
    const { db, userId } = creator(500_000);
    // The estimate stores 30,000 cents under the key; the application is compared with that number
    // inside its own transaction.
    estimateWithdrawal(db, userId, { amount: '300' }, 'k2', NOW);
    expect(refusal(() => apply(db, userId, '1000', NOW, 'k2'))).toBe(ESTIMATE_MISMATCH_MSG);
    // The mismatch is thrown before the insert and the freeze, so the balance is untouched and the
    // key stays usable.
    expect(accountBalance(db, userId, 'commission')).toEqual({ available: 500_000, frozen: 0, pending: 0 });
    // Cents are compared, not text, so 300.00 matches the estimate for 300.
    expect(apply(db, userId, '300.00', NOW, 'k2').apply_amount).toBe(300);
  });

  it('keys are per creator: another creator may use the same key', () => {
    const { db, userId } = creator(50_000);
    estimateWithdrawal(db, userId, { amount: '300' }, 'shared', NOW);
    // The second creator is inserted directly and then needs its own profile, signing and balance
    // to get past the checks.
    const other = Number(
      db.prepare(`INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', 'c2', 'x', 0, 0)`).run()
        .lastInsertRowid,
    );
    savePayoutProfile(db, createTextSealer('test'), other, DEMO_PAYOUT_FORM, NOW);
    completeSigning(db, startSigning(db, other, NOW).token, { signed: true }, NOW);
    postEntries(db, [{ userId: other, accountType: 'commission', available: 20_000, bizType: 'seed', bizId: 0, flowType: 's', memo: '', time: NOW }]);
    // If keys were shared, the first creator's estimate of 300 would make this 150 fail as a
    // mismatch.
    expect(applyWithdrawal(db, other, { amount: '150' }, 'shared', NOW).apply_amount).toBe(150);
  });
});

describe('tax over a calendar month', () => {
  it('taxes ten ¥800 withdrawals of one month as one ¥8,000 payment', () => {
    const { db, userId } = creator(2_000_000);
    // The calls run in order, and each counts the ones before it. The first ¥800 owes nothing; the
    // second brings the total to ¥1,600, whose tax is 20 % of ¥800, or ¥160.
    const rows = Array.from({ length: 10 }, (_, i) => apply(db, userId, '800', NOW + i));
    // Each yuan figure is rounded back to cents before adding, so floating-point error cannot
    // build up.
    const tax = rows.reduce((sum, row) => sum + Math.round(row.estimated_tax_amount * 100), 0);
    // ¥8,000 × 80 % × 20 % = ¥1,280, the same as one withdrawal of ¥8,000.
    expect(tax).toBe(128_000);
    expect(rows.map((r) => r.estimated_tax_amount).slice(0, 2)).toEqual([0, 160]);
  });

  // Counted together, 130,000 cents less the 80,000 allowance at 20 % owe 10,000. One second
  // earlier the ¥800 falls in the previous month, and ¥500 alone is below the allowance. The
  // month's start is inclusive.
  it.each([
    ['the last second of the month before', MONTH_START - 1, 0],
    ['the first second of the month', MONTH_START, 10_000],
  ])('an earlier ¥800 at %s: a later ¥500 owes the tax of ¥1,300 less none withheld', (_label, earlierAt, tax) => {
    const { db, userId } = creator();
    apply(db, userId, '800', earlierAt);
    const estimate = estimateWithdrawal(db, userId, { amount: '500' }, '', NOW);
    expect(Math.round(estimate.estimated_tax_amount * 100)).toBe(tax);
    expect(estimate.month_withdrawn_amount).toBe(earlierAt >= MONTH_START ? 800 : 0);
  });

  it('leaves out a rejected withdrawal of the month', () => {
    const { db, userId } = creator();
    const earlier = apply(db, userId, '800', NOW - 10);
    // A rejected withdrawal leaves the counted statuses, so the ¥500 is taxed on its own.
    withdrawalSteps.reject(db, earlier.id, 'no', NOW - 5);
    expect(estimateWithdrawal(db, userId, { amount: '500' }, '', NOW)).toMatchObject({
      estimated_tax_amount: 0,
      month_withdrawn_amount: 0,
    });
  });

  it('works the paid tax out again over the month, unless the operator gives the actual tax', () => {
    const { db, userId } = creator();
    const earlier = apply(db, userId, '800', NOW - 10);
    const later = apply(db, userId, '500', NOW);
    // Estimated while the ¥800 still counted: 10,000 cents on a total of 130,000.
    expect(later.estimated_tax_amount).toBe(100);
    // The rejection must come before the payment, as pay reads the month again at that point.
    withdrawalSteps.reject(db, earlier.id, 'no', NOW + 1);
    for (const id of [later.id]) withdrawalSteps.approve(db, id, '', NOW + 2);
    withdrawalSteps.batch(db, [later.id], NOW + 3);
    // A null tax asks for the recalculation over counted withdrawals with a lower id; none are
    // left, so it comes to 0.
    withdrawalSteps.pay(db, later.id, null, NOW + 4);
    expect(db.prepare('SELECT actual_tax_cents FROM withdrawals WHERE id = ?').get(later.id)).toEqual({ actual_tax_cents: 0 });

    const third = apply(db, userId, '900', NOW + 5);
    withdrawalSteps.approve(db, third.id, '', NOW + 6);
    withdrawalSteps.batch(db, [third.id], NOW + 7);
    // The given 1,234 replaces the estimate, which was 12,000 cents on the month's 140,000. The
    // receipt is the amount less the 5 % fee of 4,500 and this tax.
    withdrawalSteps.pay(db, third.id, 1_234, NOW + 8);
    expect(db.prepare('SELECT actual_tax_cents, actual_receipt_cents FROM withdrawals WHERE id = ?').get(third.id)).toEqual({
      actual_tax_cents: 1_234,
      actual_receipt_cents: 90_000 - 4_500 - 1_234,
    });
  });
});

describe('back-office steps', () => {
  type Step = 'approve' | 'reject' | 'batch' | 'pay' | 'fail' | 'suspend' | 'return';
  // Reasons are non-empty on purpose: reject, fail and returnPayment refuse an empty one before
  // looking at the state, which would hide the state message the cases expect.
  const run: Record<Step, (db: Db, id: number) => unknown> = {
    approve: (db, id) => withdrawalSteps.approve(db, id, '', NOW),
    reject: (db, id) => withdrawalSteps.reject(db, id, 'r', NOW),
    batch: (db, id) => withdrawalSteps.batch(db, [id], NOW),
    pay: (db, id) => withdrawalSteps.pay(db, id, null, NOW),
    fail: (db, id) => withdrawalSteps.fail(db, id, 'f', NOW),
    suspend: (db, id) => withdrawalSteps.suspend(db, id, 's', NOW),
    return: (db, id) => withdrawalSteps.returnPayment(db, id, 'r', NOW),
  };
  /** The steps that bring a new application to each state. */
  const PATHS: Record<string, Step[]> = {
    pending_audit: [],
    approved: ['approve'],
    audit_rejected: ['reject'],
    batched: ['approve', 'batch'],
    suspended: ['approve', 'batch', 'suspend'],
    paid: ['approve', 'batch', 'pay'],
    pay_failed: ['approve', 'batch', 'fail'],
    pay_returned: ['approve', 'batch', 'pay', 'return'],
  };
  // Mirrors the states each step passes to rowInState; a change to either needs the same change in
  // the other.
  const ALLOWED: Record<Step, string[]> = {
    approve: ['pending_audit'],
    reject: ['pending_audit'],
    batch: ['approved'],
    pay: ['batched', 'suspended'],
    fail: ['batched', 'suspended'],
    suspend: ['batched'],
    return: ['paid'],
  };
  // Crosses 8 states with 7 steps into 56 cases, so forbidden moves are tested as well as
  // permitted ones.
  const cases = Object.keys(PATHS).flatMap((state) =>
    (Object.keys(ALLOWED) as Step[]).map((step) => [state, step, ALLOWED[step].includes(state)] as const),
  );

  it.each(cases)('from %s, %s is allowed: %s', (state, step, allowed) => {
    const { db, userId } = creator(100_000);
    const { id } = apply(db, userId, '300');
    for (const s of PATHS[state] ?? []) run[s](db, id);
    // Taken after the path has run, so the comparison isolates the step under test.
    const before = balances(db, userId);
    const outcome = refusal(() => run[step](db, id));
    if (allowed) {
      expect(outcome).toBe('accepted');
    } else {
      // The pattern names id and current state, so a refusal for some other reason does not count.
      expect(outcome).toMatch(new RegExp(`^withdrawal ${id} is ${state}; `));
      expect(balances(db, userId)).toEqual(before);
      expect((db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(id) as { status: string }).status).toBe(state);
    }
    // Checked after accepted and refused steps alike, since neither may leave balances and entries
    // apart.
    expect(ledgerMismatches(db)).toEqual([]);
  });

  it('moves the money of each step: frozen back on refusal, out on payment, back again on a return', () => {
    const { db, userId } = creator(100_000);
    const paid = apply(db, userId, '300');
    for (const s of PATHS.pay_returned ?? []) run[s](db, paid.id);
    const failed = apply(db, userId, '200');
    for (const s of PATHS.pay_failed ?? []) run[s](db, failed.id);
    // The 30,000 leaves frozen on payment and comes back to available on the return; the 20,000
    // goes straight from frozen to available. Both end where they started.
    expect(accountBalance(db, userId, 'commission')).toEqual({ available: 100_000, frozen: 0, pending: 0 });
  });

  it('leaves nothing behind when the ledger refuses halfway through a batch', () => {
    const { db, userId } = creator(100_000);
    const a = apply(db, userId, '300');
    const b = apply(db, userId, '300');
    // Only the first is approved, and it is listed first, so its update and the batch row are
    // already written when rowInState throws for the second.
    withdrawalSteps.approve(db, a.id, '', NOW);
    // b is still pending: the batch of both fails on it after a was moved.
    expect(refusal(() => withdrawalSteps.batch(db, [a.id, b.id], NOW))).toMatch(/is pending_audit/);
    // The whole batch is one transaction, so the status change and the batch row are both rolled
    // back.
    expect(db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(a.id)).toEqual({ status: 'approved' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM withdrawal_batches').get()).toEqual({ n: 0 });
  });

  it('refuses an actual tax beyond what was paid out, and a negative one', () => {
    const { db, userId } = creator(100_000);
    const { id } = apply(db, userId, '300');
    run.approve(db, id);
    run.batch(db, id);
    // 30,000 less the 5 % fee of 1,500 leaves 28,500 paid out, so 28,501 is one cent too much. The
    // message shows the limit in yuan.
    expect(refusal(() => withdrawalSteps.pay(db, id, 28_501, NOW))).toBe('actual tax must be from 0 to 285');
    expect(refusal(() => withdrawalSteps.pay(db, id, -1, NOW))).toBe('actual tax must be from 0 to 285');
    // The refused attempts left the withdrawal batched, so it can still be paid. The limit itself
    // is allowed and leaves a receipt of 0.
    expect(refusal(() => withdrawalSteps.pay(db, id, 28_500, NOW))).toBe('accepted');
  });
});

describe('the back office list', () => {
  it('lists every creator\'s withdrawals newest first, or those of one state', () => {
    const { db, userId } = creator();
    const first = apply(db, userId, '100');
    const second = apply(db, userId, '150');
    withdrawalSteps.approve(db, first.id, '', NOW);
    // Both were created at the same second; the list orders by id, so the later application comes
    // first. An empty status applies no filter.
    expect(operatorWithdrawals(db, '').map((w) => [w.id, w.status, w.apply_cents])).toEqual([
      [second.id, 'pending_audit', 15_000],
      [first.id, 'approved', 10_000],
    ]);
    expect(operatorWithdrawals(db, 'approved').map((w) => w.id)).toEqual([first.id]);
    expect(operatorWithdrawals(db, 'paid')).toEqual([]);
  });
});
