import type { CommissionEntry, IncomeDay } from '../../types/summary';
import type { SubsidyEntry } from '../../types/referral';
import { formatDateTime, toUnixSeconds } from '../format';
import { groupedInteger } from './money';

export type ChartPeriod = 'month' | 'quarter' | 'half';

export const CHART_PERIODS: ReadonlyArray<{ key: ChartPeriod; label: string }> = [
  { key: 'month', label: '本月' },
  { key: 'quarter', label: '近3月' },
  { key: 'half', label: '近半年' },
];

const PERIOD_DAYS: Record<ChartPeriod, number> = { month: 30, quarter: 90, half: 180 };
const DAY = 86400;
const BUCKETS = 7;
const EMPTY_BAR_RPX = 6;
const MIN_BAR_RPX = 12;
const FULL_BAR_RPX = 128;

/** Income at one moment, split by series. */
export interface IncomePoint {
  time: number;
  commission: number;
  subsidy: number;
}

export interface ChartBucket {
  label: string;
  commission: number;
  subsidy: number;
  total: number;
}

export interface IncomeChart {
  buckets: ChartBucket[];
  scale: number;
  /** Top, middle and bottom of the y axis. */
  axis: [string, string, string];
}

const notReversed = (status: unknown) => status !== 'reversed';

/**
 * The chart's points: the summary's per-day income when the server sends it
 * (it covers the whole half year), else the commission entries and subsidy rows.
 */
export function incomePoints(days: readonly IncomeDay[], commissions: readonly CommissionEntry[], subsidies: readonly SubsidyEntry[]): IncomePoint[] {
  if (days.length > 0) {
    return days.map((d) => ({ time: toUnixSeconds(d.time), commission: Number(d.commission_amount) || 0, subsidy: Number(d.subsidy_amount) || 0 }));
  }
  return [
    ...commissions.filter((c) => notReversed(c.status)).map((c) => ({ time: toUnixSeconds(c.createtime), commission: Number(c.amount) || 0, subsidy: 0 })),
    ...subsidies.filter((s) => notReversed(s.status)).map((s) => ({ time: toUnixSeconds(s.createtime), commission: 0, subsidy: Number(s.amount) || 0 })),
  ];
}

function axisLabel(value: number): string {
  if (value >= 10000) return `${Math.round(value / 10000)}万`;
  if (value >= 1000) return groupedInteger(value);
  return String(Math.round(value));
}

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Seven buckets from now − the period: bucket i starts at start + i × step
 * (step = a sixth of the period), so the last one holds only what is stamped
 * at or after now.
 */
export function buildIncomeChart(points: readonly IncomePoint[], period: ChartPeriod, nowSeconds: number): IncomeChart {
  const days = PERIOD_DAYS[period] ?? PERIOD_DAYS.month;
  const start = nowSeconds - days * DAY;
  const step = Math.max(1, Math.floor((days * DAY) / 6));
  const buckets: ChartBucket[] = Array.from({ length: BUCKETS }, (_, i) => {
    const text = formatDateTime(start + i * step, '');
    return { label: text.length >= 10 ? text.slice(5, 10) : '--', commission: 0, subsidy: 0, total: 0 };
  });
  for (const point of points) {
    if (point.time <= 0 || point.time < start) continue;
    const bucket = buckets[Math.min(BUCKETS - 1, Math.max(0, Math.floor((point.time - start) / step)))] as ChartBucket;
    if (point.commission > 0) bucket.commission += point.commission;
    if (point.subsidy > 0) bucket.subsidy += point.subsidy;
  }
  for (const bucket of buckets) {
    bucket.commission = cents(bucket.commission);
    bucket.subsidy = cents(bucket.subsidy);
    bucket.total = cents(bucket.commission + bucket.subsidy);
  }
  const scale = Math.max(1, ...buckets.flatMap((b) => [b.commission, b.subsidy, b.total]));
  return { buckets, scale, axis: [axisLabel(scale), axisLabel(scale / 2), '0'] };
}

/** Bar height in rpx: a stub for nothing, else proportional with a visible minimum. */
export function barHeight(value: number, scale: number): number {
  if (!(value > 0)) return EMPTY_BAR_RPX;
  return Math.max(MIN_BAR_RPX, Math.round((value / scale) * FULL_BAR_RPX));
}
