/*
 * Feeds recentFeed small records from its four sources and checks the merged order, the cut to six
 * and the wording of each row. The builders below fill in the fields a test does not care about,
 * so each case names just the times and texts it is about.
 */
import { describe, expect, it } from 'vitest';
import { recentFeed } from './recent-feed';
import type { CommissionEntry, PenaltyRecord, WithdrawalRecord } from '../../types/summary';
import type { SubsidyEntry } from '../../types/referral';

const T = 1_800_000_000;
const commission = (id: number, createtime: number, extra: Partial<CommissionEntry> = {}): CommissionEntry => ({
  id, task_id: 1, order_id: 1, amount: 20, status: 'available', commission_type: 'task', createtime, ...extra,
});
const subsidy = (id: number, createtime: number, extra: Partial<SubsidyEntry> = {}) => ({ id, amount: 5, level: 1, status: 'available', memo: '', createtime, ...extra }) as SubsidyEntry;
/**
 * All optional times start as null and createtime as 0, so a test picks the time that counts by
 * setting it.
 */
const withdrawal = (id: number, times: Partial<WithdrawalRecord>) => ({ id, apply_no: '', status: 'paid', apply_amount: 100, createtime: 0, paid_time: null, submit_time: null, audit_time: null, ...times }) as WithdrawalRecord;
const penalty = (id: number, times: Partial<PenaltyRecord>) => ({ id, order_id: 0, amount: 12, reason: '', createtime: 0, handled_time: null, ...times }) as PenaltyRecord;

describe('recent movements', () => {
  // Eight records go in: four share T and the rest lie 5, 10, 20 and 30 seconds earlier, so the
  // last two fall off. The sources are listed here in reverse, which shows that ties follow the
  // function's own order and not that of the argument. The withdrawal ties at T through paid_time,
  // although it was created 100 seconds earlier.
  it('keeps the six newest, and equal times in the order commission, subsidy, withdrawal, penalty', () => {
    const feed = recentFeed({
      penalties: [penalty(1, { handled_time: T })],
      withdrawals: [withdrawal(1, { createtime: T - 100, paid_time: T })],
      subsidies: [subsidy(1, T), subsidy(2, T - 10)],
      commissions: [commission(1, T), commission(2, T - 5), commission(3, T - 20), commission(4, T - 30)],
    });
    expect(feed.map((f) => f.id)).toEqual(['commission-1', 'subsidy-1', 'withdrawal-1', 'penalty-1', 'commission-2', 'subsidy-2']);
  });

  // Each record is one second older than the one before, so the sorted feed keeps the order
  // written here and the rows can be compared by position.
  it('words each source as its row reads', () => {
    const feed = recentFeed({
      commissions: [commission(1, T, { status: 'reversed', commission_type: '奖励' })],
      subsidies: [subsidy(2, T - 1, { level: 2 }), subsidy(3, T - 2, { status: 'reversed', memo: '商家申诉' })],
      withdrawals: [withdrawal(4, { apply_no: 'W1', status: 'pay_returned', createtime: T - 3 })],
      penalties: [penalty(5, { order_id: 12, reason: '删除视频', createtime: T - 4 })],
    });
    expect(feed.map((f) => [f.title, f.description, f.outgo])).toEqual([
      ['奖励', '短视频推广｜已冲正', false],
      ['二级达人补贴入账', '推荐达人完成任务获得补贴', false],
      ['推荐补贴已冲正', '商家申诉', false],
      ['结算提现 W1', '银行卡退汇', true],
      ['违规处罚 订单#12', '删除视频', true],
    ]);
    expect(feed[1]?.icon).toBe('/static/creator/icons/earnings-referral-two.svg');
  });
});
