/*
 * Compares the chart's income days, which combine kept per-day sums with a direct read of the
 * first day, against a plain query over all entries. Entries are written, changed and deleted with
 * bare SQL, so the kept sums have to follow without help from application code. A second group
 * fixes the window's edge and the daily sum with literal values. The tests share one database
 * variable, which each of them sets anew and a hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/connection.js';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { INCOME_DAYS, incomeDays } from './income-days.js';

const NOW = 1_767_000_000;
const DAY = 86400;
/**
 * The same start incomeDays works out from NOW; the comparison only holds while both use one
 * formula.
 */
const FROM = NOW - INCOME_DAYS * DAY;
let db: Db;

// The optional call covers a first test that fails before it has opened a database.
afterEach(() => db?.close());

/** The chart's days read from every entry, as the summary once did: what the kept sums must equal. */
function daysFromEntries(userId: number) {
  // UNION ALL matters: a plain UNION would merge two entries of equal time and amount and lose
  // income. Days are cut in the server's local time, and a day carries the time of its latest
  // counted entry.
  return (
    db
      .prepare(
        `SELECT MAX(time) AS time, SUM(c) AS c, SUM(s) AS s FROM (
           SELECT createtime AS time, amount_cents AS c, 0 AS s FROM commissions
           WHERE user_id = ? AND createtime >= ? AND status <> 'reversed' AND amount_cents > 0
           UNION ALL
           SELECT createtime, 0, amount_cents FROM referral_subsidies
           WHERE user_id = ? AND createtime >= ? AND status <> 'reversed' AND amount_cents > 0
         ) GROUP BY date(time, 'unixepoch', 'localtime') ORDER BY time`,
      )
      .all(userId, FROM, userId, FROM) as Array<{ time: number; c: number; s: number }>
  ).map((r) => ({ time: r.time, commission_amount: r.c / 100, subsidy_amount: r.s / 100 }));
}

/**
 * Opens a fresh database and returns writers for both kinds of income. A referral is inserted
 * first because subsidy rows refer to one.
 */
function ledger() {
  const made = bareDb(NOW);
  db = made.db;
  const referral = Number(
    db.prepare(`INSERT INTO referrals (user_id, level, createtime) VALUES (?, 1, ?)`).run(made.userId, NOW).lastInsertRowid,
  );
  const commission = db.prepare(`INSERT INTO commissions (user_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?)`);
  const subsidy = db.prepare(
    `INSERT INTO referral_subsidies (user_id, referral_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?, ?)`,
  );
  return {
    userId: made.userId,
    // Returns the new row's id so that a test can later reverse, move or delete that very entry.
    commission: (cents: number, at: number, status = 'available') => Number(commission.run(made.userId, cents, status, at).lastInsertRowid),
    subsidy: (cents: number, at: number, status = 'available') => Number(subsidy.run(made.userId, referral, cents, status, at).lastInsertRowid),
  };
}

describe('income days kept as entries are written', () => {
  it('equal the days read from every entry through inserts, reversals, changes and deletions', () => {
    const { userId, commission, subsidy } = ledger();
    // Around the window's start (a minute before and after), across days, two kinds on one day.
    const ids = [
      commission(1050, FROM - 60), commission(2001, FROM + 60), commission(999, FROM + 3 * DAY),
      commission(1250, NOW - 2 * DAY), subsidy(333, NOW - 2 * DAY + 10), commission(0, NOW - DAY), commission(700, NOW - 5),
    ];
    // Starts out reversed and so counts nowhere until the blanket update further down makes it
    // available.
    subsidy(500, NOW - 40 * DAY, 'reversed');
    const check = () => expect(incomeDays(db, userId, NOW)).toEqual(daysFromEntries(userId));
    check();
    // Reverses the 1250 commission, whose day also holds a subsidy of 333. The day has to stay,
    // with its commission part down to 0.
    db.prepare(`UPDATE commissions SET status = 'reversed' WHERE id = ?`).run(ids[3] ?? 0);
    check();
    // Changes amount and day at once: the old day must lose 999 and the new one gain 1500.
    db.prepare(`UPDATE commissions SET amount_cents = 1500, createtime = ? WHERE id = ?`).run(NOW - 9 * DAY, ids[2] ?? 0);
    check();
    // Touches both subsidies. The 333 already has this status and must not be added a second time,
    // while the 500 comes back.
    db.prepare(`UPDATE referral_subsidies SET status = 'available'`).run();
    check();
    db.prepare('DELETE FROM commissions WHERE id = ?').run(ids[6] ?? 0);
    check();
    // Guards the comparisons above against passing on two empty or nearly empty lists.
    expect(incomeDays(db, userId, NOW).length).toBeGreaterThan(2);
  });

  it('leave a day out once all its entries are reversed', () => {
    const { userId, commission } = ledger();
    const id = commission(1200, NOW - 3 * DAY);
    db.prepare(`UPDATE commissions SET status = 'reversed' WHERE id = ?`).run(id);
    expect(incomeDays(db, userId, NOW)).toEqual([]);
  });
});

describe('income days of the chart', () => {
  // Midday, so a day's edges never cross a date line of the server's time zone.
  const MIDDAY = Math.floor(new Date(2026, 5, 15, 12).getTime() / 1000);
  const addCommission = (userId: number, cents: number, createtime: number, status = 'available') =>
    db.prepare('INSERT INTO commissions (user_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?)').run(userId, cents, status, createtime);

  // The window includes its own start: an entry exactly INCOME_DAYS days old counts, and one
  // second more puts it out.
  it.each([
    ['on the first second of the chart', INCOME_DAYS * DAY, 'available', 1],
    ['one second before it', INCOME_DAYS * DAY + 1, 'available', 0],
    ['reversed', DAY, 'reversed', 0],
  ])('count a commission %s', (_label, age, status, days) => {
    const made = bareDb(MIDDAY);
    db = made.db;
    addCommission(made.userId, 500, MIDDAY - age, status);
    expect(incomeDays(db, made.userId, MIDDAY)).toHaveLength(days);
  });

  it('hold one sum a day and never another creator’s income', () => {
    const made = bareDb(MIDDAY);
    db = made.db;
    const other = addCreator(db, 'c2', MIDDAY);
    addCommission(made.userId, 150, MIDDAY - DAY);
    addCommission(made.userId, 250, MIDDAY - DAY + 60);
    addCommission(made.userId, -100, MIDDAY - DAY + 120);
    addCommission(other, 9999, MIDDAY - DAY);
    // 150 + 250 cents make 4 yuan. The entry of -100 is neither subtracted nor allowed to set the
    // day's time, which stays at the later of the two positive ones.
    expect(incomeDays(db, made.userId, MIDDAY)).toEqual([{ time: MIDDAY - DAY + 60, commission_amount: 4, subsidy_amount: 0 }]);
  });
});
