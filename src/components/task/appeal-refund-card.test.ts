/*
 * Compares the card's finished texts for the three refund kinds, including results with missing
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { refundCardLines } from './appeal-refund-card';

describe('refundCardLines', () => {
  it('shows nothing without a result', () => {
    expect(refundCardLines(null, 'commission')).toBeNull();
  });

  it('words the commission reversal with the recovered and the debt parts', () => {
    // The parts add up, 10 recovered and 8 owed out of 18. The reason loses its outer spaces, and
    // a handled time of 0 leaves the time line empty.
    expect(refundCardLines({ amount: 18, recovered_amount: 10, debt_amount: 8, reason: ' 视频未展示商品 ', handled_time: 0 }, 'commission')).toEqual({
      title: '任务佣金已冲正',
      amountLine: '关联订单的商家申诉成立，已冲正你的任务佣金 ¥18.00。',
      recoveredLine: '本次处理时已追回：¥10.00',
      debtLine: '本次处理时记为待追缴：¥8.00，由后续收入优先抵扣。这是本次处理记录，当前余额请到资金页面查看。',
      reasonLine: '处理原因：视频未展示商品',
      timeLine: '',
    });
  });

  it('leaves out the debt without one and shows a missing recovered amount as zero', () => {
    // The absent debt counts as 0 and fails the `debt > 0` test, so its line is dropped, while the
    // recovered line stays.
    const lines = refundCardLines({ amount: 5 }, 'subsidy');
    expect(lines).toMatchObject({ title: '推荐补贴已冲正', amountLine: '关联订单的商家申诉成立，已冲正你的推荐补贴 ¥5.00。', recoveredLine: '本次处理时已追回：¥0.00', debtLine: '', reasonLine: '' });
  });

  it('tells the merchant of the returned budget without recovered or debt lines', () => {
    // Both amounts are filled in to show that the kind alone suppresses their lines.
    const lines = refundCardLines({ amount: 30, recovered_amount: 30, debt_amount: 4, handled_time: 1_700_000_000 }, 'refund');
    expect(lines).toMatchObject({ title: '申诉成立，预算已返还', amountLine: '该订单实际支出 ¥30.00 已全额返还至你的预算账户。', recoveredLine: '', debtLine: '' });
    expect(lines?.timeLine).toMatch(/^处理时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
