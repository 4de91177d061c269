/*
 * Keeps a per-user, per-day sum of commissions and referral subsidies. Existing entries are summed
 * once, then triggers on both source tables adjust the same rows, each table writing its own cents
 * column and sharing the entries count.
 */
import type { Migration } from '../migrations.js';

/** A counted entry: not reversed, above zero (as the chart counted them before). */
const counted = (row: 'new' | 'old') => `${row}.status <> 'reversed' AND ${row}.amount_cents > 0`;

/** The triggers that keep one kind's per-day sum as its entries are written, changed and removed. */
function keptDaySum(table: string, name: string, column: string): string {
  // Adds the new row to its day, creating the day if needed. SQLite needs a WHERE here anyway, or
  // it could read ON CONFLICT as part of a join.
  const add = `INSERT INTO income_days (user_id, day, time, ${column}, entries)
          SELECT new.user_id, date(new.createtime, 'unixepoch', 'localtime'), new.createtime, new.amount_cents, 1
          WHERE ${counted('new')}
          ON CONFLICT (user_id, day) DO UPDATE SET
            time = MAX(time, excluded.time), ${column} = ${column} + excluded.${column}, entries = entries + 1;`;
  // Takes out what the old row contributed, under the same condition that let it in. An emptied
  // day stays as a row with entries 0.
  const remove = `UPDATE income_days SET ${column} = ${column} - old.amount_cents, entries = entries - 1
          WHERE user_id = old.user_id AND day = date(old.createtime, 'unixepoch', 'localtime')
            AND ${counted('old')};`;
  // An update removes the old version and adds the new one: 300 becoming 500 nets +200 with
  // entries unchanged, and a reversal removes without adding. The column list must cover whatever
  // the sums read.
  return `
      CREATE TRIGGER income_days_${name}_insert AFTER INSERT ON ${table} BEGIN
        ${add}
      END;
      CREATE TRIGGER income_days_${name}_update AFTER UPDATE OF user_id, status, amount_cents, createtime ON ${table} BEGIN
        ${remove}
        ${add}
      END;
      CREATE TRIGGER income_days_${name}_delete AFTER DELETE ON ${table} BEGIN
        ${remove}
      END;`;
}

/**
 * The backfill precedes the triggers and uses the same day expression, so later writes land on its
 * rows. A commission of 300 and a subsidy of 100 on one day give one row with entries 2. Removal
 * recomputes the day, so the server's time zone must stay the same.
 */
export const migration: Migration = {
  version: 90,
  name: 'income per local day, kept as entries are written',
  up: `
      -- The earnings chart reads days, not entries; a day is the server's local calendar day, as before.
      CREATE TABLE income_days (
        user_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        time INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL DEFAULT 0,
        subsidy_cents INTEGER NOT NULL DEFAULT 0,
        entries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
      INSERT INTO income_days (user_id, day, time, commission_cents, subsidy_cents, entries)
        SELECT user_id, date(time, 'unixepoch', 'localtime'), MAX(time), SUM(c), SUM(s), COUNT(*) FROM (
          SELECT user_id, createtime AS time, amount_cents AS c, 0 AS s FROM commissions
          WHERE status <> 'reversed' AND amount_cents > 0
          UNION ALL
          SELECT user_id, createtime, 0, amount_cents FROM referral_subsidies
          WHERE status <> 'reversed' AND amount_cents > 0
        ) GROUP BY user_id, date(time, 'unixepoch', 'localtime');${keptDaySum('commissions', 'commission', 'commission_cents')}${keptDaySum('referral_subsidies', 'subsidy', 'subsidy_cents')}
    `,
};
