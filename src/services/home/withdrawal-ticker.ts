/** The home screen's ticker of recent withdrawals: its entries, their texts and its motion. */
import type { EarningsLeaderboard } from '../../types/leaderboard';
import { formatWholeOrCents } from '../tasks/task-display';

const MINUTE = 60;

/** "刚刚", minutes, hours, days up to a week, then month and day (local time); "" for no time. */
export function relativeTimeText(unixSeconds: number, nowSeconds: number): string {
  if (!unixSeconds) return '';
  const elapsed = nowSeconds - unixSeconds;
  if (elapsed < MINUTE) return '刚刚';
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days <= 7) return `${days}天前`;
  const date = new Date(unixSeconds * 1000);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

const RANK_WORDS = ['一', '二', '三'];

export function medalText(rank: number): string {
  return `上月提现第${RANK_WORDS[rank - 1] ?? rank}名`;
}

export type MedalTone = 'gold' | 'silver' | 'bronze' | '';

export function medalTone(rank: number): MedalTone {
  return (['gold', 'silver', 'bronze'] as const)[rank - 1] ?? '';
}

export interface TickerEntry {
  key: string;
  /** 1 to 3 for last month's leaders, 0 for a recent withdrawal. */
  rank: number;
  name: string;
  text: string;
  medal: string;
  tone: MedalTone;
}

type TickerSource = Partial<Pick<EarningsLeaderboard, 'monthly_top3' | 'ticker_items'>>;

/** Last month's three leaders first, then the recent withdrawals. */
export function tickerEntries(leaderboard: TickerSource, nowSeconds: number): TickerEntry[] {
  const leaders = (leaderboard.monthly_top3 ?? []).map((entry, index): TickerEntry => ({
    key: `top-${index}`,
    rank: index + 1,
    name: entry.display_name,
    text: `提现${formatWholeOrCents(entry.amount)}元`,
    medal: medalText(index + 1),
    tone: medalTone(index + 1),
  }));
  const recent = (leaderboard.ticker_items ?? []).map((item, index): TickerEntry => ({
    key: `item-${index}`,
    rank: 0,
    name: item.display_name || item.text || '达人',
    text: `${relativeTimeText(Number(item.paid_time) || 0, nowSeconds)}提现${formatWholeOrCents(item.amount)}元`,
    medal: '',
    tone: '',
  }));
  return [...leaders, ...recent];
}

export const TICKER_START_DELAY_MS = 5000;
const MS_PER_ENTRY = 2800;
const MIN_SCROLL_MS = 18000;

/** One scroll over one copy of the entries. */
export function tickerScrollMs(count: number): number {
  return Math.max(MIN_SCROLL_MS, count * MS_PER_ENTRY);
}

export interface TickerMotion {
  /** Back at the start; the scroll begins 5 s later when the screen is visible and there are entries. */
  restart(): void;
  stop(): void;
}

export interface TickerMotionOptions {
  entryCount: () => number;
  visible: () => boolean;
  /** 0 puts the list back at its start; otherwise one scroll of that many milliseconds begins. */
  onScroll: (durationMs: number) => void;
}

/** The timers of the ticker; when a scroll ends, it restarts. */
export function createTickerMotion(options: TickerMotionOptions): TickerMotion {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function stop(): void {
    clear();
    options.onScroll(0);
  }

  function restart(): void {
    stop();
    timer = setTimeout(() => {
      timer = null;
      const count = options.entryCount();
      if (!options.visible() || count === 0) return;
      const duration = tickerScrollMs(count);
      options.onScroll(duration);
      timer = setTimeout(restart, duration);
    }, TICKER_START_DELAY_MS);
  }

  return { restart, stop };
}
