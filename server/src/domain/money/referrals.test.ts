/*
 * Checks the referral and subsidy pages: which entries count as earned, how sums split by level
 * and month, and that one creator's figures stay apart from another's. Each test opens its own
 * database and fills it through two insert helpers, a referral first and then the subsidies that
 * point to it. Amounts go in as cents and are expected back as yuan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/connection.js';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { monthStart, referralPage, subsidyPage } from './referrals.js';

/**
 * Noon in the middle of a month, in local time, which leaves room on both sides of the month
 * boundary.
 */
const NOW = Math.floor(new Date(2026, 2, 15, 12).getTime() / 1000);
const PAGE = { page: 1, limit: 20, offset: 0 };
let db: Db;
afterEach(() => db.close());

/**
 * Returns the new ID, which `addSubsidy` needs to attach an entry to this referral.
 */
function addReferral(userId: number, level: 1 | 2): number {
  return Number(
    db.prepare(`INSERT INTO referrals (user_id, level, referred_nickname, createtime) VALUES (?, ?, 'r', ?)`).run(userId, level, NOW)
      .lastInsertRowid,
  );
}

/**
 * The four refund columns are filled together or all left null. A refund is always 300 cents
 * recovered and 200 of debt, so it fits an entry of 500.
 */
function addSubsidy(userId: number, referralId: number, status: string, cents: number, createtime = NOW, refund = false): void {
  db.prepare(
    `INSERT INTO referral_subsidies (user_id, referral_id, status, amount_cents, createtime,
       refund_recovered_cents, refund_debt_cents, refund_reason, refund_handled_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, referralId, status, cents, createtime, refund ? 300 : null, refund ? 200 : null, refund ? '申诉成立' : null, refund ? NOW : null);
}

describe('referral subsidies', () => {
  it('sums credited entries only, by level and for the month from its first second', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const first = addReferral(opened.userId, 1);
    const second = addReferral(opened.userId, 2);
    for (const status of ['available', 'settled', 'paid', 'completed']) addSubsidy(opened.userId, first, status, 100);
    // The amounts are large on purpose: one wrongly counted entry would add 100 yuan to a total of
    // 4.62.
    for (const status of ['reversed', 'pending', 'failed']) addSubsidy(opened.userId, first, status, 10_000);
    // One entry on the first second of the month and one a second earlier; only the 55 may reach
    // the month's sum.
    addSubsidy(opened.userId, second, 'available', 55, monthStart(NOW));
    addSubsidy(opened.userId, second, 'available', 7, monthStart(NOW) - 1);

    // Zero for `level` or `subsidyId` means no filter.
    const { summary, total } = subsidyPage(db, opened.userId, { level: 0, subsidyId: 0 }, PAGE, NOW);
    // The list holds all nine entries, 4 + 3 + 2, credited or not; only the sums leave some out.
    expect(total).toBe(9);
    // Level one has 4 × 100 cents and level two 55 + 7, together 462. The month lacks the 7 and
    // comes to 455.
    expect(summary).toEqual({ total_amount: 4.62, month_amount: 4.55, first_level_amount: 4, second_level_amount: 0.62 });
    const referrals = referralPage(db, opened.userId, 0, PAGE, NOW);
    expect(referrals.summary).toMatchObject({ first_level_total: 1, second_level_total: 1, total_amount: 4.62 });
    // Both referrals were created in the same second, so the amounts are sorted before they are
    // compared.
    expect(referrals.rows.map((row) => row.subsidy_amount).sort()).toEqual([0.62, 4]);
  });

  it('shows an appeal refund only on a reversed entry that was handled', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const referral = addReferral(opened.userId, 1);
    // Both entries are reversed, but only this one has its refund handled. The other is ten
    // seconds older and so comes second in the list.
    addSubsidy(opened.userId, referral, 'reversed', 500, NOW, true);
    addSubsidy(opened.userId, referral, 'reversed', 400, NOW - 10);
    const rows = subsidyPage(db, opened.userId, { level: 1, subsidyId: 0 }, PAGE, NOW).rows;
    expect(rows.map((row) => row.appeal_refund)).toEqual([
      { amount: 5, recovered_amount: 3, debt_amount: 2, reason: '申诉成立', handled_time: NOW },
      null,
    ]);
    // The referral is level one, so filtering by level two must leave no rows.
    expect(subsidyPage(db, opened.userId, { level: 2, subsidyId: 0 }, PAGE, NOW).rows).toEqual([]);
  });

  it("never counts or lists another creator's referrals or subsidies, and filters by one entry", () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const other = addCreator(db, 'c2', NOW);
    const mine = addReferral(opened.userId, 1);
    const theirs = addReferral(other, 1);
    addSubsidy(opened.userId, mine, 'available', 100);
    addSubsidy(opened.userId, mine, 'available', 200);
    // Large enough to be noticed if it slipped into the first creator's total of 3 yuan.
    addSubsidy(other, theirs, 'available', 9900);
    const referrals = referralPage(db, opened.userId, 0, PAGE, NOW);
    expect(referrals).toMatchObject({ total: 1, summary: { first_level_total: 1, total_amount: 3 } });
    const all = subsidyPage(db, opened.userId, { level: 0, subsidyId: 0 }, PAGE, NOW);
    // Both entries have the same time, so the one added later is expected first.
    expect(all.rows.map((row) => row.amount)).toEqual([2, 1]);
    const theirId = (db.prepare('SELECT id FROM referral_subsidies WHERE user_id = ?').get(other) as { id: number }).id;
    // Asking for another creator's entry by its ID gives an empty page, just as if it did not
    // exist.
    expect(subsidyPage(db, opened.userId, { level: 0, subsidyId: theirId }, PAGE, NOW)).toMatchObject({ rows: [], total: 0 });
    const firstId = all.rows[1]?.id ?? 0;
    expect(subsidyPage(db, opened.userId, { level: 0, subsidyId: firstId }, PAGE, NOW).rows.map((row) => row.id)).toEqual([firstId]);
  });

  // Two referrals at one per page: the second page holds one row and the third none.
  it.each([
    // offset of the second page of one row each
    [{ page: 2, limit: 1, offset: 1 }, 1],
    [{ page: 3, limit: 1, offset: 2 }, 0],
  ])('pages referrals by %j: %s rows', (window, count) => {
    const opened = bareDb(NOW);
    db = opened.db;
    addReferral(opened.userId, 1);
    addReferral(opened.userId, 2);
    const page = referralPage(db, opened.userId, 0, window, NOW);
    expect(page.rows).toHaveLength(count);
    // The total counts all matching referrals, even on a page past the end.
    expect(page.total).toBe(2);
  });
});
