/*
 * Checks that generated commission history lands in the past in time order, agrees with the
 * balances, and is written entirely or not at all.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { failWrites, PLANTED_FAILURE, rowsOf } from '../../../test/fail-halfway.js';
import { addLedgerHistory } from './ledger-history.js';
import { ledgerMismatches } from './ledger.js';

const NOW = 1_770_000_000;
const DAY = 86400;

describe('ledger history', () => {
  it('books the days before today, oldest first, through the ledger', () => {
    const { db, userId } = bareDb(NOW);
    expect(addLedgerHistory(db, userId, { days: 3, perDay: 2 }, NOW)).toBe(6);
    const times = (db.prepare('SELECT createtime FROM commissions ORDER BY id').all() as { createtime: number }[]).map((r) => r.createtime);
    // Sorting a copy matters: `sort` works in place, and an array compared with itself would pass
    // in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.min(...times)).toBeGreaterThan(NOW - 3 * DAY);
    expect(Math.max(...times)).toBeLessThan(NOW);
    const amounts = (db.prepare('SELECT amount_cents FROM commissions').all() as { amount_cents: number }[]).map((r) => r.amount_cents);
    // The amount is 1200 plus a remainder below 5000; for example, index 6 gives 22314 % 5000 =
    // 2314, so 3514 cents.
    for (const amount of amounts) expect(amount).toBeGreaterThanOrEqual(1200);
    for (const amount of amounts) expect(amount).toBeLessThanOrEqual(6199);
    expect(ledgerMismatches(db)).toEqual([]);
  });

  it('books all of it or nothing when a write fails halfway', () => {
    const { db, userId } = bareDb(NOW);
    const tables = ['commissions', 'ledger_entries', 'ledger_heads', 'creator_balances'];
    const before = rowsOf(db, tables);
    // The failure strikes after some entries are written, so only a rollback of the whole run can
    // restore the four tables.
    failWrites(db, 'ledger_entries', { afterRows: 3 });
    expect(() => addLedgerHistory(db, userId, { days: 3, perDay: 2 }, NOW)).toThrow(PLANTED_FAILURE);
    expect(rowsOf(db, tables)).toEqual(before);
  });
});
