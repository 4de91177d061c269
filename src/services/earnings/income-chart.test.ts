/*
 * Checks the income chart from both ends: how points are gathered from the summary or the entry
 * lists, and how they are spread over buckets and scaled into axis labels and bar heights. A fixed
 * "now" is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, buildIncomeChart, incomePoints, type IncomePoint } from './income-chart';
import type { CommissionEntry } from '../../types/summary';
import type { SubsidyEntry } from '../../types/referral';

/**
 * Month index 5 is June. Noon local time keeps the bucket labels on the same date even if a clock
 * change shifts them by an hour.
 */
const NOW = Math.floor(new Date(2026, 5, 30, 12, 0, 0).getTime() / 1000);
const DAY = 86400;
const point = (time: number, commission: number, subsidy = 0): IncomePoint => ({ time, commission, subsidy });

describe('income chart buckets', () => {
  it('labels seven buckets from a period back, a sixth of the period apart', () => {
    // 30 days divided by 6 gives steps of 5 days, from 31 May to 30 June. For the half year the
    // start is 1 January and the step 30 days, which puts the second label on 01-31.
    expect(buildIncomeChart([], 'month', NOW).buckets.map((b) => b.label)).toEqual(['05-31', '06-05', '06-10', '06-15', '06-20', '06-25', '06-30']);
    expect(buildIncomeChart([], 'half', NOW).buckets.map((b) => b.label)[1]).toBe('01-31');
  });

  // With 5-day steps, a stamp 29 days after the start falls in bucket 5 (29 / 5 = 5.8, rounded
  // down). Only a stamp at now reaches 30 / 5 = 6, the last bucket.
  it.each([
    ['stamped exactly now', NOW, 6],
    ['a day ago', NOW - DAY, 5],
    ['at the start of the period', NOW - 30 * DAY, 0],
  ])('puts a commission %s in bucket %i of the month', (_label, time, index) => {
    const chart = buildIncomeChart([point(time, 12.5)], 'month', NOW);
    expect(chart.buckets.findIndex((b) => b.commission > 0)).toBe(index);
  });

  it('skips what is older than the period, unstamped or not above zero, and sums without float noise', () => {
    // The first two points are dropped whole, and the -3 is ignored rather than subtracted. The
    // rest adds up to 0.1 + 0.2, which is 0.30000000000000004 in floating point until it is
    // rounded to cents.
    const chart = buildIncomeChart(
      [point(NOW - 31 * DAY, 50), point(0, 50), point(NOW - DAY, 0, -3), point(NOW - DAY, 0.1, 0.2), point(NOW - DAY, 0.2, 0.1)],
      'month',
      NOW,
    );
    expect(chart.buckets[5]).toMatchObject({ commission: 0.3, subsidy: 0.3, total: 0.6 });
    expect(chart.buckets.reduce((s, b) => s + b.total, 0)).toBe(0.6);
  });

  it('scales the axis to the largest figure', () => {
    const empty = buildIncomeChart([], 'month', NOW);
    // The scale never drops below 1, which avoids dividing by zero. Its half, 0.5, rounds up to
    // "1", so the top two labels match.
    expect([empty.scale, empty.axis]).toEqual([1, ['1', '1', '0']]);
    expect(empty.buckets.map((b) => barHeight(b.commission, empty.scale))).toEqual([6, 6, 6, 6, 6, 6, 6]);
    const big = buildIncomeChart([point(NOW - DAY, 30000)], 'month', NOW);
    // Half of 30000 is 15000, and 1.5万 rounds to 2万.
    expect([big.scale, big.axis, barHeight(30000, big.scale)]).toEqual([30000, ['3万', '2万', '0'], 128]);
    expect(buildIncomeChart([point(NOW - DAY, 2468)], 'month', NOW).axis).toEqual(['2,468', '1,234', '0']);
    // 1 of 30000 would round to a height of 0, so the minimum of 12 applies.
    expect(barHeight(1, 30000)).toBe(12);
  });
});

describe('income points', () => {
  const commission = (amount: number, status: string): CommissionEntry => ({ id: 1, task_id: 1, order_id: 1, amount, status, commission_type: 'task', createtime: NOW });
  const subsidy = (amount: number, status: SubsidyEntry['status']) => ({ id: 1, amount, status, createtime: NOW }) as SubsidyEntry;

  it('takes the per-day income when the summary carries it', () => {
    // Per-day income replaces the entry lists instead of adding to them, so the commission of 99
    // must not appear.
    expect(incomePoints([{ time: NOW, commission_amount: 10, subsidy_amount: 2 }], [commission(99, 'available')], [])).toEqual([point(NOW, 10, 2)]);
  });

  it('else takes commissions and subsidies that were not reversed', () => {
    // Commissions come first, and points with the same time stay separate; merging is left to the
    // buckets.
    expect(incomePoints([], [commission(20, 'available'), commission(5, 'reversed')], [subsidy(3, 'available'), subsidy(4, 'reversed')])).toEqual([
      point(NOW, 20),
      point(NOW, 0, 3),
    ]);
  });
});
