/*
 * Checks how a penalty is split over a creator's two balances, how it is worded in the ledger, and
 * how penalties are listed. The split and the listing run on a bare database, with opening
 * balances booked through the ledger as the penalty itself is. One case plants a write failure to
 * show that a penalty is booked whole or not at all. The last goes through the HTTP routes to show
 * that the sign-in decides whose penalties are read.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { failWrites, PLANTED_FAILURE, rowsOf } from '../../../test/fail-halfway.js';
import { call } from '../../../test/earnings.js';
import { buildTestServer, loginAs } from '../../../test/helpers.js';
import { accountBalance, postEntries, type AccountType } from './ledger.js';
import { issuePenalty, penaltyPage, type NewPenalty } from './penalties.js';

const NOW = 1_770_000_000;
const PAGE = { page: 1, limit: 20, offset: 0 };

/**
 * A zero balance books no entry. `mayOverdraw` is set so that a case can open with a commission
 * debt, such as -200.
 */
function creatorWith(commissionCents: number, subsidyCents: number) {
  const { db, userId } = bareDb(NOW);
  const fund = (accountType: AccountType, available: number) =>
    available !== 0 &&
    postEntries(db, [{ userId, accountType, available, bizType: 'seed', bizId: 0, flowType: 'f', memo: '', time: NOW, mayOverdraw: true }]);
  fund('commission', commissionCents);
  fund('referral_subsidy', subsidyCents);
  return { db, userId };
}

const penalty = (userId: number, amountCents: number, patch: Partial<NewPenalty> = {}): NewPenalty => ({
  userId, amountCents, reason: '违规', orderId: 0, orderNo: '', appealReason: '', proofFiles: [], ...patch,
});

describe('a penalty', () => {
  // A penalty of 1001 takes all 1000 of commission and 1 of subsidy. One of 1501 empties both, and
  // the last cent becomes a commission debt.
  it.each([
    // commission, subsidy, penalty → commission, subsidy after
    [1000, 500, 800, 200, 500],
    [1000, 500, 1000, 0, 500],
    [1000, 500, 1001, 0, 499],
    [1000, 500, 1500, 0, 0],
    [1000, 500, 1501, -1, 0],
    [0, 0, 100, -100, 0],
    // A commission debt already owed leaves the subsidy to pay first.
    [-200, 500, 300, -200, 200],
  ])('on %s commission and %s subsidy cents of %s cents leaves %s and %s', (commission, subsidy, amount, commissionAfter, subsidyAfter) => {
    const { db, userId } = creatorWith(commission, subsidy);
    issuePenalty(db, penalty(userId, amount), NOW);
    expect(accountBalance(db, userId, 'commission').available).toBe(commissionAfter);
    expect(accountBalance(db, userId, 'referral_subsidy').available).toBe(subsidyAfter);
  });

  // The database is new for each row, so the penalty without an order number has ID 1.
  it.each([
    ['an order number', { orderNo: 'T123' }, '违规处罚扣减｜订单 T123'],
    ['none', {}, '违规处罚扣减｜处罚单 #1'],
  ])('names the order in the ledger when it has %s', (_label, patch, memo) => {
    const { db, userId } = creatorWith(1000, 0);
    issuePenalty(db, penalty(userId, 100, patch), NOW);
    // Expecting a single entry also shows that the subsidy's share, zero here, leaves no line in
    // the ledger.
    expect(db.prepare(`SELECT memo FROM ledger_entries WHERE biz_type = 'penalty'`).all()).toEqual([{ memo }]);
  });

  // 1200 cents need two debits, 1000 from commission and 200 from subsidy, after two funding
  // entries. With the failure planted among the ledger writes, all four tables must read as
  // before, including the penalty row inserted first.
  it('books nothing, not even the penalty row, when its debit fails', () => {
    const { db, userId } = creatorWith(1000, 500);
    const tables = ['penalties', 'ledger_entries', 'ledger_heads', 'creator_balances'];
    const before = rowsOf(db, tables);
    failWrites(db, 'ledger_entries', { afterRows: 3 });
    expect(() => issuePenalty(db, penalty(userId, 1200), NOW)).toThrow(PLANTED_FAILURE);
    expect(rowsOf(db, tables)).toEqual(before);
  });
});

describe('the penalty list', () => {
  it('sums every penalty but cancelled ones, newest handled first, and holds no other creator’s', () => {
    const { db, userId } = creatorWith(10_000, 0);
    const other = addCreator(db, 'c2', NOW);
    // Inserted directly, because `issuePenalty` books only penalties that are done and handled at
    // once.
    const add = (user: number, status: string, cents: number, createtime: number, handled: number | null) =>
      db.prepare('INSERT INTO penalties (user_id, status, amount_cents, reason, createtime, handled_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user, status, cents, `${status}-${cents}`, createtime, handled);
    // Sorted by handled time, or by creation time while there is none: `NOW - 1`, then `NOW - 5`
    // for the cancelled one, then `NOW - 20` for the pending one.
    add(userId, 'done', 100, NOW - 30, NOW - 1);
    add(userId, 'pending', 250, NOW - 20, null);
    add(userId, 'cancelled', 7000, NOW - 10, NOW - 5);
    add(other, 'done', 9900, NOW, NOW);
    const page = penaltyPage(db, userId, PAGE);
    expect(page.rows.map((row) => row.reason)).toEqual(['done-100', 'cancelled-7000', 'pending-250']);
    // 100 + 250 cents make 3.5 yuan. The cancelled 7000 is left out of the sum but still counted
    // among the three.
    expect(page.summary).toEqual({ total_amount: 3.5, total_count: 3 });
    expect(penaltyPage(db, userId, { page: 2, limit: 2, offset: 2 }).rows.map((row) => row.reason)).toEqual(['pending-250']);
  });

  it('is read with the caller’s own sign-in only', async () => {
    const app = await buildTestServer();
    const demoId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
    // Issued to one creator only, with a reason that can be looked for in both creators' answers.
    issuePenalty(app.db, penalty(demoId, 1234, { reason: 'only-demo' }), app.nowSeconds());
    const mine = await call<{ rows: { reason: string }[] }>(app, 'GET', '/api/creator/penalties', await loginAs(app, DEMO_CREATOR.username));
    const theirs = await call<{ rows: { reason: string }[] }>(app, 'GET', '/api/creator/penalties', await loginAs(app, SECOND_CREATOR.username));
    expect(mine.data.rows.map((row) => row.reason)).toContain('only-demo');
    expect(theirs.data.rows.map((row) => row.reason)).not.toContain('only-demo');
    // Without a sign-in the list is refused, not returned empty.
    expect((await app.inject({ method: 'GET', url: '/api/creator/penalties' })).statusCode).toBe(401);
  });
});
