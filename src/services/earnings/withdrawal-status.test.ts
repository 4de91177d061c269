/*
 * Pins down how a withdrawal's status drives its filter group, its look in list and detail, its
 * figures and its timeline. The tests build records from one default and override just the fields
 * in question, then compare complete texts. Together the tables show which statuses share a
 * treatment and where list and detail differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import { detailLook, listLook, withdrawalEmptyText, withdrawalFigures, withdrawalsOfFilter, withdrawalTimeline, type WithdrawalFilter } from './withdrawal-status';
import type { WithdrawalRecord } from '../../types/summary';

/**
 * The two parts add up to 100, which is the ¥100.00 in the sentences below. The actual amounts
 * start as null, meaning not known yet, which is different from 0.
 */
const record = (fields: Partial<WithdrawalRecord>) =>
  ({ id: 1, status: 'pending_audit', creator_commission_amount: 80, referral_subsidy_amount: 20, actual_receipt_amount: null, actual_tax_amount: null, ...fields }) as WithdrawalRecord;

describe('withdrawal filters and looks', () => {
  const all = ['pending_audit', 'approved', 'batched', 'submitted', 'pending_pay', 'paid', 'audit_rejected', 'pay_failed', 'pay_returned', 'suspended'].map((status, id) =>
    record({ id, status }),
  );
  // Failed, returned and suspended payments appear under "all" alone; "rejected" covers the
  // audit's refusal and not a failed payment. "approved" gathers each step between the audit and
  // the payment.
  it.each<[WithdrawalFilter, string[]]>([
    ['all', all.map((r) => r.status)],
    ['applying', ['pending_audit']],
    ['approved', ['approved', 'batched', 'submitted', 'pending_pay']],
    ['paid', ['paid']],
    ['rejected', ['audit_rejected']],
  ])('%s holds %j', (filter, statuses) => {
    expect(withdrawalsOfFilter(all, filter).map((r) => r.status)).toEqual(statuses);
  });

  // An unknown status falls back to the warning look in the list.
  it('looks: a returned payment warns in the list and is an error in the detail', () => {
    expect([listLook('pay_returned'), detailLook('pay_returned'), listLook('paid'), listLook('pay_failed'), listLook('whatever')]).toEqual([
      'warning', 'error', 'success', 'error', 'warning',
    ]);
    expect([withdrawalEmptyText('all'), withdrawalEmptyText('paid')]).toEqual(['暂无提现记录', '暂无已打款记录']);
  });
});

describe('withdrawal detail figures', () => {
  // A null receipt on a paid record reads as awaiting confirmation, but a receipt of 0 is a real
  // figure and prints as ¥0.00. A returned payment still shows its 90, which the sentence explains
  // as the record from before the return. When the record's own status is empty, the payment's
  // status decides, so a canceled payment reads as a failure.
  it.each([
    ['paid without a receipt', { status: 'paid' }, null, '打款成功，到账金额请查看支付回执。', '待确认'],
    ['paid with a zero receipt', { status: 'paid', actual_receipt_amount: 0 }, null, '打款成功，实际到账 ¥0.00。', '¥0.00'],
    ['failed', { status: 'pay_failed' }, null, '打款失败，本次冻结的 ¥100.00 已解除冻结并退回对应收益账户。', '未到账'],
    ['returned', { status: 'pay_returned', actual_receipt_amount: 90 }, null, '发生退汇，本次申请原扣除的 ¥100.00 已返还对应收益账户。下方到账金额为退汇前记录。', '¥90.00'],
    ['suspended', { status: 'suspended' }, null, '支付暂时挂起，本次申请的 ¥100.00 仍冻结，请关注后续处理结果。', '未到账'],
    ['rejected', { status: 'audit_rejected' }, null, '审核驳回，本次申请的 ¥100.00 已解除冻结并退回对应收益账户。', '未到账'],
    ['approved', { status: 'approved' }, null, '审核通过，等待打款，实际到账以支付结果为准。', '未到账'],
    ['batched', { status: 'batched' }, null, '提现申请处理中，实际到账以支付结果为准。', '未到账'],
    ['empty status with a canceled payment', { status: '' }, { status: 'canceled', fail_reason: '' }, '打款失败，本次冻结的 ¥100.00 已解除冻结并退回对应收益账户。', '未到账'],
  ] as const)('%s', (_label, fields, payment, sentence, receipt) => {
    const figures = withdrawalFigures(record(fields), payment);
    expect([figures.sentence, figures.receipt]).toEqual([sentence, receipt]);
  });

  // The commission of -5 is left out instead of being subtracted, so the held amount is 20 and not
  // 15. A tax of -1 is treated as unknown.
  it('holds only the positive parts, and labels the returned figures', () => {
    const figures = withdrawalFigures(record({ status: 'pay_returned', creator_commission_amount: -5, referral_subsidy_amount: 20, actual_tax_amount: -1 }), null);
    expect([figures.held, figures.tax, figures.taxLabel, figures.receiptLabel]).toEqual(['¥20.00', '待确认', '原支付税费', '退汇前到账记录']);
    expect(withdrawalFigures(record({ status: 'paid', actual_tax_amount: 12.34 }), { status: 'paid', fail_reason: '' })).toMatchObject({
      tax: '¥12.34',
      taxLabel: '实际税费',
      paymentStatus: 'paid',
    });
  });
});

describe('withdrawal timeline', () => {
  // Built from local date parts, so the expected clock text does not depend on the time zone the
  // tests run in.
  const T = Math.floor(new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000);
  // Stages not reached stay in the list with an empty time, so an approved record still has four
  // entries. A rejected one stops after two, since no payment follows.
  it('marks the stages reached, and ends at the audit when it was rejected', () => {
    expect(withdrawalTimeline(record({ status: 'approved', createtime: T, audit_time: T, submit_time: null, paid_time: null }))).toEqual([
      { label: '提交申请', time: '2026-01-02 03:04:05', done: true },
      { label: '审核通过', time: '2026-01-02 03:04:05', done: true },
      { label: '提交云账户打款', time: '', done: false },
      { label: '打款完成', time: '', done: false },
    ]);
    expect(withdrawalTimeline(record({ status: 'audit_rejected', createtime: T, audit_time: T })).map((s) => s.label)).toEqual(['提交申请', '审核驳回']);
    // A returned payment keeps its last stage marked as done, but under the return's label instead
    // of the completed payment's.
    expect(withdrawalTimeline(record({ status: 'pay_returned', createtime: T, audit_time: T, submit_time: T, paid_time: T })).at(-1)).toMatchObject({ label: '银行卡退汇', done: true });
  });
});
