/*
 * Checks how `normalizeSummary` fills gaps, how a leaderboard splits into podium and list, and how
 * subsidy and referral codes read. The cases are plain calls on literal records, so they share no
 * state and need no order. Much of the input is sparse or odd on purpose: absent fields, rank 0,
 * NaN, undefined codes.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSummary } from './summary';
import { podium, rankingList, avatarInitial } from './leaderboard';
import { referralLevelPill, subsidyLevelLabel, subsidyState } from './referral-labels';

describe('summary normalisation', () => {
  it('takes the withdrawable triple from balance when it is missing, and fills every gap', () => {
    const s = normalizeSummary({ balance: { available_amount: 12.5 } as never });
    expect(s.withdrawable_balance).toEqual({ available_amount: 12.5, frozen_amount: 0, pending_amount: 0 });
    expect([s.commissions, s.payout_profile, s.min_withdraw_amount]).toEqual([[], null, 0]);
  });

  // A present zero is a real rate: in the second row service stays 0 while fee reads 5. An absent
  // name borrows from the other, as fee does with 6 in the third row.
  it.each([
    [{ fee_rate: 5 }, 5, 5],
    [{ service_fee_rate: 0, fee_rate: 5 }, 0, 5],
    [{ service_fee_rate: 6 }, 6, 6],
    [{}, 0, 0],
  ])('rates of %o read service %i and fee %i', (raw, service, fee) => {
    const s = normalizeSummary(raw);
    expect([s.service_fee_rate, s.fee_rate]).toEqual([service, fee]);
  });
});

describe('leaderboard places', () => {
  const entry = (rank: number, display_name = `n${rank}`) => ({ rank, display_name, avatar: '', total_earnings: 1, total_withdrawn: 0 });
  // Rank 5 belongs to the list, while ranks 0 and NaN must land in neither part.
  it('shows the podium second, first, third with the places that exist, and ranks above 3 below', () => {
    const rankings = [entry(1), entry(2), entry(5), entry(0), entry(Number.NaN)];
    expect(podium(rankings).map((p) => p.place)).toEqual([2, 1]);
    expect(rankingList(rankings).map((r) => r.rank)).toEqual([5]);
    expect([avatarInitial('Lu** Tan'), avatarInitial('')]).toEqual(['L', '达']);
  });
});

describe('subsidy labels', () => {
  it.each([
    ['settled', '已入账', 'success'],
    ['reversed', '已冲正', 'warning'],
    [undefined, '处理中', 'warning'],
    ['pending', '待入账', 'warning'],
  ])('%s reads %s', (status, label, look) => {
    expect(subsidyState(status)).toEqual({ label, look });
  });

  it('names levels', () => {
    expect([subsidyLevelLabel(2), subsidyLevelLabel(undefined), referralLevelPill(1), referralLevelPill(undefined), referralLevelPill(3)]).toEqual([
      '二级达人', '一级达人', '一级', '一级', '二级',
    ]);
  });
});
