/*
 * Checks the creator summary against a freshly seeded database in each case, and the mapping of a
 * single penalty row with no database at all. Balances are moved by posting ledger entries, while
 * commissions go straight into their table, where the summary's list reads them. The expected
 * values are in yuan although the seeds are in cents, so the conversion is tested along with the
 * queries.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { postEntries } from './ledger.js';
import { creatorSummary, SUMMARY_LIST_LIMIT, toPenaltyRecord, type PenaltyRow } from './earnings.js';

// Midday, so a day's edges never cross a date line of the server's time zone.
const NOW = Math.floor(new Date(2026, 5, 15, 12).getTime() / 1000);
const DAY = 86400;

function addCommission(db: ReturnType<typeof bareDb>['db'], userId: number, cents: number, createtime: number, status = 'available'): void {
  db.prepare('INSERT INTO commissions (user_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?)').run(userId, cents, status, createtime);
}

describe('the creator summary', () => {
  it('adds the balances in cents, so the parts always make the whole', () => {
    const { db, userId } = bareDb(NOW);
    const move = (accountType: 'commission' | 'referral_subsidy', available: number, frozen: number) =>
      postEntries(db, [{ userId, accountType, available, frozen, bizType: 't', bizId: 0, flowType: 'f', memo: '', time: NOW }]);
    move('commission', 10, 1);
    move('referral_subsidy', 20, 2);
    // The amounts are picked to expose float addition: 0.1 + 0.2 in yuan is 0.30000000000000004
    // and would fail toEqual, while 10 + 20 cents is 30 and converts to exactly 0.3.
    const summary = creatorSummary(db, userId);
    expect(summary.balance).toEqual({ available_amount: 0.3, frozen_amount: 0.03, pending_amount: 0 });
    expect(summary.creator_commission_balance?.available_amount).toBe(0.1);
    expect(summary.referral_subsidy_balance?.available_amount).toBe(0.2);
    expect(summary.withdrawable_balance).toEqual(summary.balance);
    expect(summary).toMatchObject({ fee_rate: 5, service_fee_rate: 5, min_withdraw_amount: 100, payout_profile: null });
  });

  it.each([
    [SUMMARY_LIST_LIMIT, SUMMARY_LIST_LIMIT],
    [SUMMARY_LIST_LIMIT + 1, SUMMARY_LIST_LIMIT],
  ])('of %s commissions lists the newest %s', (count, listed) => {
    const { db, userId } = bareDb(NOW);
    // Amount and time rise together: entry i is worth i cents and the last one lands on NOW. With
    // 21 entries the first listed must therefore be worth 0.21, and the one-cent entry is the one
    // cut off.
    for (let i = 1; i <= count; i += 1) addCommission(db, userId, i, NOW - count + i);
    const rows = creatorSummary(db, userId).commissions;
    expect(rows).toHaveLength(listed);
    expect(rows?.[0]?.amount).toBe(count / 100);
  });

  it('lists the creator’s own commissions only', () => {
    const { db, userId } = bareDb(NOW);
    const other = addCreator(db, 'c2', NOW);
    addCommission(db, userId, 150, NOW - DAY);
    // Same second as the creator's own entry, so only the user filter can keep it out.
    addCommission(db, other, 9999, NOW - DAY);
    expect(creatorSummary(db, userId).commissions?.map((row) => row.amount)).toEqual([1.5]);
  });
});

describe('a penalty record', () => {
  const row = (files: string): PenaltyRow =>
    ({ id: 1, order_id: 0, order_no: '', status: 'done', amount_cents: 1999, reason: '', appeal_reason: '', appeal_proof_files: files, handled_time: null, createtime: 0 }) as PenaltyRow;

  // Members that are not strings are dropped one by one. JSON that is no array, and text that does
  // not parse, both read as an empty list instead of throwing.
  it.each([
    ['["/a.jpg","/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['["/a.jpg",3,null]', ['/a.jpg']],
    ['{"a":1}', []],
    ['not json', []],
  ])('reads stored proof files %s as %j', (stored, files) => {
    expect(toPenaltyRecord(row(stored))).toMatchObject({ amount: 19.99, appeal_proof_files: files });
  });
});
