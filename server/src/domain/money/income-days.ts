import type { Db } from '../../db/connection.js';
import type { IncomeDay } from '../../../../src/types/summary.js';
import { yuan } from './money.js';

/** Days of income the chart reads: its longest period and the day it runs into. */
export const INCOME_DAYS = 181;

/** The local day of `from` as stored in the kept sums, and the moment the next one starts. */
const LOCAL_DAY = "date(@from, 'unixepoch', 'localtime')";
const NEXT_LOCAL_DAY = `CAST(strftime('%s', ${LOCAL_DAY}, '+1 day', 'utc') AS INTEGER)`;

/**
 * Per-day sums, so the chart's half year costs the same however many entries it holds: whole days
 * come from the sums kept as entries are written; the window's first day counts its entries since
 * `from` only, read from the entries themselves (at most a day of them).
 */
export function incomeDays(db: Db, userId: number, nowSeconds: number): IncomeDay[] {
  const params = { userId, from: nowSeconds - INCOME_DAYS * 86400 };
  const firstDay = db
    .prepare(
      `SELECT MAX(time) AS time, SUM(c) AS commission_cents, SUM(s) AS subsidy_cents FROM (
         SELECT createtime AS time, amount_cents AS c, 0 AS s FROM commissions
         WHERE user_id = @userId AND createtime >= @from AND createtime < ${NEXT_LOCAL_DAY}
           AND status <> 'reversed' AND amount_cents > 0
         UNION ALL
         SELECT createtime, 0, amount_cents FROM referral_subsidies
         WHERE user_id = @userId AND createtime >= @from AND createtime < ${NEXT_LOCAL_DAY}
           AND status <> 'reversed' AND amount_cents > 0
       ) HAVING COUNT(*) > 0`,
    )
    .all(params) as IncomeDayRow[];
  const laterDays = db
    .prepare(
      `SELECT time, commission_cents, subsidy_cents FROM income_days
       WHERE user_id = @userId AND day > ${LOCAL_DAY} AND entries > 0 ORDER BY day`,
    )
    .all(params) as IncomeDayRow[];
  return [...firstDay, ...laterDays].map((r) => ({
    time: r.time,
    commission_amount: yuan(r.commission_cents),
    subsidy_amount: yuan(r.subsidy_cents),
  }));
}

interface IncomeDayRow {
  time: number;
  commission_cents: number;
  subsidy_cents: number;
}
