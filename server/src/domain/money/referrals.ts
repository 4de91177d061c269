/*
 * Builds the two read-only pages a creator sees about referrals: the people brought in, and the
 * subsidy entries earned from them. Each page function writes one filter and uses it for both the
 * row query and the count, so the total matches the rows being paged. The summaries come from a
 * shared sum over credited entries that ignores the page's filters. Amounts stay in integer cents
 * through SQL and turn into yuan only when rows and summaries are shaped for the response.
 */
import type { Db } from '../../db/connection.js';
import type { PageWindow } from '../../paging.js';
import type {
  ReferralLevel,
  ReferralPage,
  ReferralRecord,
  SubsidyEntry,
  SubsidyPage,
  SubsidyStatus,
  SubsidySummary,
} from '../../../../src/types/referral.js';
import { yuan } from './money.js';

/** Entry states whose amount has reached the creator. */
export const CREDITED = `('available', 'settled', 'paid', 'completed')`;

/** Unix seconds of the first moment of the month that holds `nowSeconds`, in the server's time zone. */
export function monthStart(nowSeconds: number): number {
  // Unix seconds are scaled to the milliseconds that Date expects; line by line the result is
  // scaled back.
  const date = new Date(nowSeconds * 1000);
  // The year and month getters read local time, so noon on 15 May gives midnight on 1 May in the
  // server's zone, not in UTC.
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), 1).getTime() / 1000);
}

/**
 * All four sums are in cents and cover the same credited entries, so the month and level figures
 * are parts of the total.
 */
interface SubsidySums {
  total_cents: number;
  month_cents: number;
  first_cents: number;
  second_cents: number;
}

/**
 * The level lives on the referral, not on the subsidy, hence the join. The month sum has only a
 * lower bound: an entry dated after `nowSeconds` would count too.
 */
function subsidySums(db: Db, userId: number, nowSeconds: number): SubsidySums {
  // A CASE without ELSE gives NULL, which SUM skips. SUM over no values is NULL, so IFNULL turns
  // it into 0, and an aggregate without GROUP BY still returns one row for a creator with no
  // entries.
  return db
    .prepare(
      `SELECT IFNULL(SUM(s.amount_cents), 0) AS total_cents,
              IFNULL(SUM(CASE WHEN s.createtime >= @month THEN s.amount_cents END), 0) AS month_cents,
              IFNULL(SUM(CASE WHEN r.level = 1 THEN s.amount_cents END), 0) AS first_cents,
              IFNULL(SUM(CASE WHEN r.level = 2 THEN s.amount_cents END), 0) AS second_cents
       FROM referral_subsidies s JOIN referrals r ON r.id = s.referral_id
       WHERE s.user_id = @userId AND s.status IN ${CREDITED}`,
    )
    .get({ userId, month: monthStart(nowSeconds) }) as SubsidySums;
}

interface ReferralRow {
  id: number;
  level: ReferralLevel;
  referred_nickname: string;
  referred_account_name: string;
  referred_platform: string;
  completed_task_count: number;
  subsidy_cents: number;
}

function toReferralRecord(row: ReferralRow): ReferralRecord {
  return {
    id: row.id,
    level: row.level,
    user: { nickname: row.referred_nickname },
    account: { account_name: row.referred_account_name, platform: row.referred_platform },
    completed_task_count: row.completed_task_count,
    subsidy_amount: yuan(row.subsidy_cents),
  };
}

/** The creators this creator brought in, newest first, with counts per level and the credited subsidy. */
export function referralPage(db: Db, userId: number, level: ReferralLevel | 0, window: PageWindow, nowSeconds: number): ReferralPage {
  const params = { userId, level, limit: window.limit, offset: window.offset };
  // Level 0 makes the first alternative true and so switches the level test off.
  const filter = 'r.user_id = @userId AND (@level = 0 OR r.level = @level)';
  // The subsidy is summed in a subquery, not a join, so a referral with no credited entry still
  // appears with 0 and one with several entries appears once. The id breaks ties in createtime,
  // which keeps the order fixed between pages.
  const rows = db
    .prepare(
      `SELECT r.id, r.level, r.referred_nickname, r.referred_account_name, r.referred_platform, r.completed_task_count,
              (SELECT IFNULL(SUM(s.amount_cents), 0) FROM referral_subsidies s
               WHERE s.referral_id = r.id AND s.status IN ${CREDITED}) AS subsidy_cents
       FROM referrals r WHERE ${filter}
       ORDER BY r.createtime DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as ReferralRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM referrals r WHERE ${filter}`).get(params) as { total: number };
  // These counts leave the level filter out, so both levels keep their numbers while one is
  // selected. A comparison is 1 or 0 in SQLite, so summing it counts the matches.
  const counts = db
    .prepare(
      `SELECT IFNULL(SUM(level = 1), 0) AS first, IFNULL(SUM(level = 2), 0) AS second FROM referrals WHERE user_id = ?`,
    )
    .get(userId) as { first: number; second: number };
  const sums = subsidySums(db, userId, nowSeconds);
  return {
    rows: rows.map(toReferralRecord),
    total,
    summary: {
      first_level_total: counts.first,
      second_level_total: counts.second,
      total_amount: yuan(sums.total_cents),
      month_amount: yuan(sums.month_cents),
      total_subsidy_amount: yuan(sums.total_cents),
    },
  };
}

/**
 * The refund columns stay nullable here; toSubsidyEntry decides whether they are shown at all.
 */
interface SubsidyRow {
  id: number;
  level: ReferralLevel;
  status: SubsidyStatus;
  amount_cents: number;
  referred_nickname: string;
  createtime: number;
  task_title: string;
  memo: string;
  refund_recovered_cents: number | null;
  refund_debt_cents: number | null;
  refund_reason: string | null;
  refund_handled_time: number | null;
}

function toSubsidyEntry(row: SubsidyRow): SubsidyEntry {
  // Both conditions are needed: a reversed entry without a handling time reports no refund.
  // Missing recovered and debt amounts become 0 once the refund is shown.
  const refunded = row.status === 'reversed' && row.refund_handled_time !== null;
  return {
    id: row.id,
    level: row.level,
    status: row.status,
    amount: yuan(row.amount_cents),
    referred_user: { nickname: row.referred_nickname },
    createtime: row.createtime,
    task_title: row.task_title,
    memo: row.memo,
    appeal_refund: refunded
      ? {
          amount: yuan(row.amount_cents),
          recovered_amount: yuan(row.refund_recovered_cents ?? 0),
          debt_amount: yuan(row.refund_debt_cents ?? 0),
          reason: row.refund_reason ?? '',
          handled_time: row.refund_handled_time ?? 0,
        }
      : null,
  };
}

export interface SubsidyFilters {
  level: ReferralLevel | 0;
  /** 0 for every entry. */
  subsidyId: number;
}

/** The creator's subsidy entries, newest first; the summary counts credited entries only. */
export function subsidyPage(db: Db, userId: number, filters: SubsidyFilters, window: PageWindow, nowSeconds: number): SubsidyPage {
  const params = { userId, ...filters, limit: window.limit, offset: window.offset };
  // The two 0 tests work independently, so level and entry id can be combined or left open.
  const filter = `s.user_id = @userId AND (@level = 0 OR r.level = @level) AND (@subsidyId = 0 OR s.id = @subsidyId)`;
  // The count needs the join as well, because the filter reads r.level.
  const from = 'FROM referral_subsidies s JOIN referrals r ON r.id = s.referral_id';
  const rows = db
    .prepare(
      `SELECT s.id, r.level, s.status, s.amount_cents, r.referred_nickname, s.createtime, s.task_title, s.memo,
              s.refund_recovered_cents, s.refund_debt_cents, s.refund_reason, s.refund_handled_time
       ${from} WHERE ${filter} ORDER BY s.createtime DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as SubsidyRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from} WHERE ${filter}`).get(params) as { total: number };
  // The sums take neither filter: choosing one level or entry changes the rows and total but not
  // the summary.
  const sums = subsidySums(db, userId, nowSeconds);
  const summary: SubsidySummary = {
    total_amount: yuan(sums.total_cents),
    month_amount: yuan(sums.month_cents),
    first_level_amount: yuan(sums.first_cents),
    second_level_amount: yuan(sums.second_cents),
  };
  return { rows: rows.map(toSubsidyEntry), total, summary };
}
