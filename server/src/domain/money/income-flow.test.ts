/*
 * Checks paging and totals of the income flow by posting numbered entries through the ledger and
 * reading them back a page at a time. The memo carries the entry's number, so the order and the
 * cut of a page can be read off directly. The seeding also adds entries that must not appear,
 * which means the case of zero entries still runs against a ledger that is not empty.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { postEntries } from './ledger.js';
import { incomeFlowPage } from './income-flow.js';

const NOW = 1_770_000_000;

function flows(count: number) {
  const { db, userId } = bareDb(NOW);
  const other = addCreator(db, 'c2', NOW);
  for (let i = 1; i <= count; i += 1) {
    postEntries(db, [
      { userId, accountType: 'commission', available: i === 3 ? -50 : 100, bizType: 't', bizId: i, flowType: 'f', memo: `#${i}`, time: NOW + i, mayOverdraw: true },
    ]);
  }
  // Neither a held-only movement nor another creator's entry is part of the flow.
  postEntries(db, [{ userId, accountType: 'commission', pending: 700, bizType: 'p', bizId: 0, flowType: 'f', memo: 'held', time: NOW }]);
  postEntries(db, [{ userId: other, accountType: 'commission', available: 999, bizType: 't', bizId: 0, flowType: 'f', memo: 'other', time: NOW }]);
  return { db, userId, other };
}

/**
 * Pages count from 1, so page 2 of 20 skips 20 entries.
 */
const window = (page: number, limit = 20) => ({ page, limit, offset: (page - 1) * limit });

describe('the income flow', () => {
  // With 21 entries, page 2 is left with sequence number 1 alone, and page 3 starts below 1 and is
  // empty. The total stays at the full count even on an empty page.
  it.each([
    // entries, page, memos of the page (newest first)
    [21, 1, Array.from({ length: 20 }, (_, i) => `#${21 - i}`)],
    [21, 2, ['#1']],
    [21, 3, []],
    [20, 1, Array.from({ length: 20 }, (_, i) => `#${20 - i}`)],
    [20, 2, []],
    [0, 1, []],
  ])('of %s entries shows the newest first on page %s', (count, page, memos) => {
    const { db, userId } = flows(count);
    const result = incomeFlowPage(db, userId, window(page));
    expect(result.rows.map((row) => row.memo)).toEqual(memos);
    expect(result.total).toBe(count);
  });

  it('sums income and deductions in cents and answers yuan', () => {
    const { db, userId, other } = flows(4);
    const { summary, rows } = incomeFlowPage(db, userId, window(1));
    // Four entries are 100, 100, -50 and 100 cents. Income and deduction are kept apart, not
    // netted, and the deduction is given as a positive number.
    expect(summary).toEqual({ income_amount: 3, deduction_amount: 0.5, total_count: 4 });
    expect(rows.map((row) => row.available_delta)).toEqual([1, -0.5, 1, 1]);
    expect(incomeFlowPage(db, other, window(1)).rows.map((row) => row.memo)).toEqual(['other']);
  });
});
