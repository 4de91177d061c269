/*
 * Feeds small flow entries through flowItem and checks the kind, direction, texts and amount that
 * come out, then filters the finished items by tab.
 */
import { describe, expect, it } from 'vitest';
import { flowEmptyText, flowItem, flowItemsOfTab } from './flow-entries';
import type { FlowEntry } from '../../types/earnings';

const entry = (fields: Partial<FlowEntry>): FlowEntry => ({ id: 1, available_delta: 0, account_type: '', biz_type: '', flow_type: '', memo: '', createtime: 0, ...fields });

describe('flow entries', () => {
  // The sign is judged first: zero counts as a credit, and a credit is never a penalty, even with
  // "penalty_refund" as its biz type. For debits either the biz type, in any letter case, or the
  // memo is enough to make a penalty, so 扣减 in the memo overrides "withdrawal".
  it.each([
    ['a zero delta', {}, 'commission', true, '任务佣金入账'],
    ['a subsidy credit', { available_delta: 3, account_type: 'referral_subsidy' }, 'subsidy', true, '推荐补贴入账'],
    ['a credit whose biz type names a penalty', { available_delta: 3, biz_type: 'penalty_refund', account_type: 'commission' }, 'commission', true, '任务佣金入账'],
    ['a debit whose memo says 扣减', { available_delta: -3, biz_type: 'withdrawal', memo: '收益扣减' }, 'penalty', false, '收益扣减'],
    ['a penalty by biz type', { available_delta: -3, biz_type: 'PENALTY' }, 'penalty', false, '违规处罚扣减'],
    ['a bare debit', { available_delta: -3 }, 'withdrawal', false, '收益账户扣减'],
  ] as const)('%s', (_label, fields, kind, credit, title) => {
    const item = flowItem(entry(fields));
    expect([item.kind, item.credit, item.title]).toEqual([kind, credit, title]);
    // The amount loses its sign, so -3 must come out as 3; the direction is checked through credit
    // above.
    expect(item.amount).toBe(Math.abs(Number((fields as Partial<FlowEntry>).available_delta ?? 0)));
  });

  it('describes by flow type, then account type, then a default', () => {
    expect([entry({ flow_type: '提现冻结' }), entry({ account_type: 'commission' }), entry({})].map((e) => flowItem(e).description)).toEqual([
      '提现冻结',
      'commission',
      '收益流水',
    ]);
  });

  it('filters loaded entries by tab and names the empty tab', () => {
    const items = [flowItem(entry({ id: 1, available_delta: 1 })), flowItem(entry({ id: 2, available_delta: -1 }))];
    // The debit has neither memo nor biz type, so it lands in the withdrawal tab, and its item id
    // is the entry id with a "flow-" prefix.
    expect(flowItemsOfTab(items, 'withdrawal').map((i) => i.id)).toEqual(['flow-2']);
    expect(flowItemsOfTab(items, 'subsidy')).toEqual([]);
    expect([flowEmptyText('subsidy'), flowEmptyText('all')]).toEqual(['暂无推荐补贴流水', '暂无收益流水']);
  });
});
