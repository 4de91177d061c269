/*
 * Checks the parts of the earnings leaderboard: rankings, the ticker of paid withdrawals, and last
 * month's top three with its champion. Recorded leaders, feed entries and commissions are inserted
 * directly, and the same fixed NOW goes to the database and the board, so month edges do not
 * depend on the day the tests run. The limits are tested at their exact size and one above, and
 * the time windows at the seconds where they open and close.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { earningsLeaderboard, RANKING_SIZE, TICKER_SIZE } from './leaderboard.js';
import { monthStart } from './referrals.js';

const NOW = Math.floor(new Date(2026, 2, 15, 12).getTime() / 1000);
const THIS_MONTH = monthStart(NOW);
/**
 * One second before this month's start lies in the previous month, whatever its length, so its
 * month start is the one wanted.
 */
const LAST_MONTH = monthStart(THIS_MONTH - 1);

type Db = ReturnType<typeof bareDb>['db'];
const feed = (db: Db, name: string, cents: number, paid: number) =>
  db.prepare('INSERT INTO withdrawal_feed (display_name, amount_cents, paid_time) VALUES (?, ?, ?)').run(name, cents, paid);
const ranked = (db: Db, name: string, cents: number) =>
  db.prepare('INSERT INTO earnings_rankings (display_name, total_earnings_cents, total_withdrawn_cents) VALUES (?, ?, 0)').run(name, cents);
/**
 * Stamped NOW; the ranking cases differ by creator, amount and status, not by time.
 */
const commission = (db: Db, userId: number, cents: number, status = 'available') =>
  db.prepare('INSERT INTO commissions (user_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?)').run(userId, cents, status, NOW);

describe('the earnings leaderboard', () => {
  it.each([
    [RANKING_SIZE, RANKING_SIZE],
    [RANKING_SIZE + 1, RANKING_SIZE],
  ])('of %s leaders ranks %s, largest first', (count, ranks) => {
    const { db } = bareDb(NOW);
    // Leader i has i yuan, so the last one inserted must rank first, and with one leader too many
    // it is r1 that drops out.
    for (let i = 1; i <= count; i += 1) ranked(db, `r${i}`, i * 100);
    const { rankings } = earningsLeaderboard(db, NOW);
    expect(rankings).toHaveLength(ranks);
    expect(rankings[0]).toMatchObject({ rank: 1, display_name: `r${count}`, total_earnings: count });
  });

  it('ranks live creators by commission and credited subsidy with masked names, never a deleted one or a reversal', () => {
    const { db, userId } = bareDb(NOW);
    db.prepare(`UPDATE users SET nickname = '张三丰' WHERE id = ?`).run(userId);
    const gone = addCreator(db, 'gone', NOW, '李四');
    commission(db, userId, 300);
    commission(db, userId, 5000, 'reversed');
    // The largest amount in this test belongs to the creator deleted on the next line; if deleted
    // users counted, this one would lead the list.
    commission(db, gone, 9000);
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(NOW, gone);
    // Equals the live creator's 300 cents on purpose, to force a tie. The reversed 5000 would
    // break it if it were counted.
    ranked(db, 'platform', 300);
    const { rankings } = earningsLeaderboard(db, NOW);
    // On a tie the recorded leader goes first.
    expect(rankings.map((r) => [r.display_name, r.total_earnings])).toEqual([['platform', 3], ['张三**', 3]]);
  });

  it.each([
    [TICKER_SIZE, TICKER_SIZE],
    [TICKER_SIZE + 1, TICKER_SIZE],
  ])('of %s paid withdrawals tickers %s', (count, shown) => {
    const { db } = bareDb(NOW);
    // Times run backwards from NOW, so none lies in the future and only the size limit can shorten
    // the list.
    for (let i = 0; i < count; i += 1) feed(db, `f${i}`, 100, NOW - i);
    expect(earningsLeaderboard(db, NOW).ticker_items).toHaveLength(shown);
  });

  it('tickers a withdrawal paid at this second, not one paid the next', () => {
    const { db } = bareDb(NOW);
    feed(db, 'now', 100, NOW);
    feed(db, 'later', 100, NOW + 1);
    expect(earningsLeaderboard(db, NOW).ticker_items.map((item) => item.display_name)).toEqual(['now']);
  });

  it('crowns the largest three of the calendar month before, from its first second to its last', () => {
    const { db } = bareDb(NOW);
    // This amount and the 80,000 of the current month are larger than any inside the window, so
    // letting either in would change the first place at once.
    feed(db, 'before', 90_000, LAST_MONTH - 1);
    feed(db, 'first-second', 100, LAST_MONTH);
    feed(db, 'big', 5000, LAST_MONTH + 86400);
    feed(db, 'mid', 3000, LAST_MONTH + 2 * 86400);
    feed(db, 'last-second', 200, THIS_MONTH - 1);
    feed(db, 'this-month', 80_000, THIS_MONTH);
    const board = earningsLeaderboard(db, NOW);
    // The 200 paid in the month's last second takes third place over the 100 paid in its first,
    // which proves the closing edge but leaves the opening one untested.
    expect(board.monthly_top3.map((e) => e.display_name)).toEqual(['big', 'mid', 'last-second']);
    expect(board.monthly_champion).toEqual({ display_name: 'big', amount: 50 });
    // Covers the opening edge: 4000 cents paid in the very first second must come in between 5000
    // and 3000 and push the 200 out.
    feed(db, 'first-second-2', 4000, LAST_MONTH);
    expect(earningsLeaderboard(db, NOW).monthly_top3.map((e) => e.display_name)).toEqual(['big', 'first-second-2', 'mid']);
  });

  it('has no champion in a month without withdrawals', () => {
    const { db } = bareDb(NOW);
    // With nothing in the feed the champion is null, while the lists are empty arrays.
    expect(earningsLeaderboard(db, NOW)).toMatchObject({ monthly_top3: [], monthly_champion: null, rankings: [] });
  });
});
