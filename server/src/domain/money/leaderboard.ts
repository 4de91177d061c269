/*
 * Builds the public earnings page from the database in one call. The ranking merges recorded
 * leaders with this server's own creators, while the ticker and last month's top three both read
 * the withdrawal feed. Nothing here writes or keeps state. The caller passes the current time,
 * which bounds both feed queries but not the ranking. Amounts stay in cents through SQL and pass
 * through `yuan` only when the result rows are built.
 */
import type { Db } from '../../db/connection.js';
import type { EarningsLeaderboard, MonthlyTopEntry, RankingEntry, WithdrawalTickerItem } from '../../../../src/types/leaderboard.js';
import { yuan } from './money.js';
import { CREDITED, monthStart } from './referrals.js';
import { maskedName } from './masked-name.js';

export const RANKING_SIZE = 20;
export const TICKER_SIZE = 10;
export const RANKING_BASIS = '历史任务佣金 + 已入账推荐达人补贴';

/**
 * The platform's recorded leaders and every live creator of this server, by
 * commission plus credited subsidy; creators' names are masked as in the feeds.
 */
function rankings(db: Db): RankingEntry[] {
  // Reversed commissions and unpaid withdrawals are left out. `CREDITED` is spliced into the text,
  // not bound, so it must stay a parenthesised SQL list. On equal earnings recorded leaders
  // precede own creators, then the lower id wins.
  const rows = db
    .prepare(
      `SELECT display_name, avatar, earned, withdrawn, own FROM (
         SELECT display_name, avatar, total_earnings_cents AS earned, total_withdrawn_cents AS withdrawn, 0 AS own, id
         FROM earnings_rankings
         UNION ALL
         SELECT u.nickname, u.avatar,
                (SELECT IFNULL(SUM(c.amount_cents), 0) FROM commissions c WHERE c.user_id = u.id AND c.status <> 'reversed')
                + (SELECT IFNULL(SUM(s.amount_cents), 0) FROM referral_subsidies s WHERE s.user_id = u.id AND s.status IN ${CREDITED}),
                (SELECT IFNULL(SUM(w.apply_cents), 0) FROM withdrawals w WHERE w.user_id = u.id AND w.status = 'paid'),
                1, u.id
         FROM users u WHERE u.role = 'creator' AND u.deleted_at IS NULL
       ) WHERE earned > 0 ORDER BY earned DESC, own, id LIMIT ?`,
    )
    .all(RANKING_SIZE) as { display_name: string; avatar: string; earned: number; withdrawn: number; own: 0 | 1 }[];
  // Ranks follow position, so two equal earners get, say, 3 and 4 and never share a rank.
  return rows.map((row, index) => ({
    rank: index + 1,
    display_name: row.own ? maskedName(row.display_name) : row.display_name,
    avatar: row.avatar,
    total_earnings: yuan(row.earned),
    total_withdrawn: yuan(row.withdrawn),
  }));
}

/**
 * Feed rows with a `paid_time` later than now stay hidden until that time comes.
 */
function tickerItems(db: Db, nowSeconds: number): WithdrawalTickerItem[] {
  const rows = db
    .prepare(
      `SELECT display_name, amount_cents, paid_time FROM withdrawal_feed
       WHERE paid_time <= ? ORDER BY paid_time DESC, id DESC LIMIT ?`,
    )
    .all(nowSeconds, TICKER_SIZE) as { display_name: string; amount_cents: number; paid_time: number }[];
  return rows.map((row) => ({ display_name: row.display_name, text: '', amount: yuan(row.amount_cents), paid_time: row.paid_time }));
}

/** The three largest withdrawals paid in the calendar month before the current one. */
function lastMonthTop3(db: Db, nowSeconds: number): MonthlyTopEntry[] {
  const thisMonth = monthStart(nowSeconds);
  // One second before this month's start falls in the previous month, whatever its length.
  const lastMonth = monthStart(thisMonth - 1);
  const rows = db
    .prepare(
      `SELECT display_name, amount_cents FROM withdrawal_feed
       WHERE paid_time >= ? AND paid_time < ? ORDER BY amount_cents DESC, paid_time, id LIMIT 3`,
    )
    .all(lastMonth, thisMonth) as { display_name: string; amount_cents: number }[];
  return rows.map((row) => ({ display_name: row.display_name, amount: yuan(row.amount_cents) }));
}

export function earningsLeaderboard(db: Db, nowSeconds: number): EarningsLeaderboard {
  // Read once, so the champion is the first of the same three, or null when last month had no
  // payouts.
  const top3 = lastMonthTop3(db, nowSeconds);
  return {
    rankings: rankings(db),
    ranking_basis: RANKING_BASIS,
    ticker_items: tickerItems(db, nowSeconds),
    monthly_top3: top3,
    monthly_champion: top3[0] ?? null,
  };
}
