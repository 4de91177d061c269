/*
 * Covers the ticker's pure text helpers with tables around a fixed `NOW`, then its timer loop with
 * fake timers. The motion cases read a log of `onScroll` durations, in which 0 means back at the
 * start and any other number is a scroll beginning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTickerMotion, medalText, medalTone, relativeTimeText, tickerEntries, tickerScrollMs } from './withdrawal-ticker';

/**
 * Noon on 20 May in local time, as the month argument counts from zero. The helper reads month and
 * day in local time too, so the expected dates do not depend on the machine's time zone.
 */
const NOW = Math.floor(new Date(2026, 4, 20, 12, 0, 0).getTime() / 1000);

describe('relativeTimeText', () => {
  // The rows sit on the edges between units, and each unit is rounded down: 90 s is 1 minute, and
  // 23 h 59 min 59 s is still 23 hours. A time ahead of `NOW` has a negative age and reads as just
  // now. Seven days and an hour still count as 7 days; the eighth day switches to a date.
  it.each([
    [0, ''],
    [NOW, '刚刚'],
    [NOW + 300, '刚刚'],
    [NOW - 59, '刚刚'],
    [NOW - 90, '1分钟前'],
    [NOW - 59 * 60, '59分钟前'],
    [NOW - 3600, '1小时前'],
    [NOW - 23 * 3600 - 3599, '23小时前'],
    [NOW - 86400, '1天前'],
    [NOW - 7 * 86400 - 3600, '7天前'],
    [NOW - 8 * 86400, '5月12日'],
    [Math.floor(new Date(2026, 0, 3, 9).getTime() / 1000), '1月3日'],
  ])('%i reads "%s"', (time, text) => {
    expect(relativeTimeText(time, NOW)).toBe(text);
  });
});

describe('medals', () => {
  // Rank 4 lies past the end of both word lists, so the text falls back to the digit and the tone
  // to "".
  it.each([
    [1, '上月提现第一名', 'gold'],
    [2, '上月提现第二名', 'silver'],
    [3, '上月提现第三名', 'bronze'],
    [4, '上月提现第4名', ''],
  ])('rank %i reads %s', (rank, text, tone) => {
    expect(medalText(rank)).toBe(text);
    expect(medalTone(rank)).toBe(tone);
  });
});

describe('tickerEntries', () => {
  it('puts the leaders first, then the recent withdrawals with their time', () => {
    const entries = tickerEntries(
      {
        monthly_top3: [
          { display_name: 'Lu** Tan', amount: 8888 },
          { display_name: '周**', amount: 6520.5 },
        ],
        ticker_items: [
          { display_name: '林**', text: '', amount: 320, paid_time: NOW - 90 },
          { display_name: '', text: '新达人', amount: 12.3, paid_time: NOW - 7200 },
          { display_name: '', text: '', amount: 5, paid_time: 0 },
        ],
      },
      NOW,
    );
    expect(entries.map(({ rank, name, text, medal, tone }) => [rank, name, text, medal, tone])).toEqual([
      [1, 'Lu** Tan', '提现 ¥8,888.00', '上月提现第一名', 'gold'],
      [2, '周**', '提现 ¥6,520.50', '上月提现第二名', 'silver'],
      [0, '林**', '1分钟前提现 ¥320.00', '', ''],
      [0, '新达人', '2小时前提现 ¥12.30', '', ''],
      [0, '达人', '提现 ¥5.00', '', ''],
    ]);
  });

  // A missing list counts as an empty one.
  it('is empty for an empty or missing leaderboard', () => {
    expect(tickerEntries({}, NOW)).toEqual([]);
  });
});

describe('ticker motion', () => {
  afterEach(() => vi.useRealTimers());

  // 3 entries would take 3 × 2800 = 8400 ms and are raised to the 18000 ms minimum; 10 take 28000
  // ms. The minimum stops applying from 7 entries, at 19600 ms.
  it.each([
    [3, 18000],
    [10, 28000],
  ])('scrolls %i entries for %i ms', (count, ms) => {
    expect(tickerScrollMs(count)).toBe(ms);
  });

  function motion(count: number, visible = () => true) {
    const scrolls: number[] = [];
    const ticker = createTickerMotion({ entryCount: () => count, visible, onScroll: (ms) => scrolls.push(ms) });
    return { ticker, scrolls };
  }

  // Each round logs two values: 0 at once, because `restart` stops first, and the duration 5000 ms
  // later. The end of the scroll calls `restart` again, which gives the third value and a new 5 s
  // wait.
  it('starts 5 s after a restart and restarts when the scroll ends', () => {
    vi.useFakeTimers();
    const { ticker, scrolls } = motion(3);
    ticker.restart();
    vi.advanceTimersByTime(4999);
    expect(scrolls).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([0, 18000]);
    vi.advanceTimersByTime(18000);
    expect(scrolls).toEqual([0, 18000, 0]);
    vi.advanceTimersByTime(5000);
    expect(scrolls).toEqual([0, 18000, 0, 18000]);
  });

  // Visibility and count are read when the 5 s are over, not in `restart`, so the opening 0 is
  // logged in any case. When either check fails no further timer is set, and the ticker rests
  // until somebody calls `restart`.
  it('does not start while hidden or without entries, and stops for good', () => {
    vi.useFakeTimers();
    const hidden = motion(3, () => false);
    hidden.ticker.restart();
    const empty = motion(0);
    empty.ticker.restart();
    vi.advanceTimersByTime(60000);
    expect(hidden.scrolls).toEqual([0]);
    expect(empty.scrolls).toEqual([0]);

    const shown = motion(4);
    shown.ticker.restart();
    vi.advanceTimersByTime(6000);
    // One second into the scroll, the pending timer is the one that would restart the ticker.
    // `stop` clears it and logs the last 0.
    shown.ticker.stop();
    vi.advanceTimersByTime(60000);
    expect(shown.scrolls).toEqual([0, 18000, 0]);
  });

  it('a second restart replaces the first timer', () => {
    vi.useFakeTimers();
    const { ticker, scrolls } = motion(3);
    ticker.restart();
    vi.advanceTimersByTime(3000);
    ticker.restart();
    vi.advanceTimersByTime(3000);
    // At 6000 ms the first timer would have fired already, at 5000. The wait counts from the
    // second restart, so the scroll begins at 8000.
    expect(scrolls).toEqual([0, 0]);
    vi.advanceTimersByTime(2000);
    expect(scrolls).toEqual([0, 0, 18000]);
  });
});
