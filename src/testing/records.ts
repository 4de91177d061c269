import type { CreatorAccountRecord } from '../types/creator-account';
import type { OrderRecord } from '../types/order';
import type { BalanceTriple, CreatorSummary } from '../types/summary';
import type { TaskRecord } from '../types/task';

// Small records for tests: the fields the screens read, with `fields` overriding any of them.

/** An open video task as the hall lists it. */
export function task(id: number, fields: Partial<TaskRecord> = {}): Partial<TaskRecord> {
  return { id, title: `任务 ${id}`, task_type: 'video', country: '美国', country_id: 1, category: '女装', category_id: 5, remaining_count: 2, total_count: 4, ...fields };
}

/** An approved creator account that may accept tasks. */
export function creatorAccount(id: number, fields: Partial<CreatorAccountRecord> = {}): Partial<CreatorAccountRecord> {
  return {
    id,
    account_name: `@creator${id}`,
    platform: 'TikTok',
    status: 'approved',
    audit_status: 'approved',
    effective_accept_status: 'normal',
    creator_level_code: 'normal',
    creator_level_name: '普通达人',
    country: '美国',
    country_id: 1,
    is_default: 0,
    ...fields,
  };
}

/** An accepted order of a publish-then-receipt task. */
export function order(id: number, fields: Partial<OrderRecord> = {}): Partial<OrderRecord> {
  return {
    id,
    order_no: `OR${String(id).padStart(6, '0')}`,
    task_id: 1,
    task_item_id: 0,
    status: 'accepted',
    workflow_version: 2,
    commission_amount: 20,
    creator_account_id: 10,
    ...fields,
  };
}

const balance = (available_amount = 0): BalanceTriple => ({ available_amount, frozen_amount: 0, pending_amount: 0 });

/** The creator summary with every balance at 0 unless given. */
export function creatorSummary(fields: Partial<CreatorSummary> = {}): CreatorSummary {
  return {
    balance: balance(),
    withdrawable_balance: balance(),
    creator_commission_balance: balance(),
    referral_subsidy_balance: balance(),
    commissions: [],
    withdrawals: [],
    penalties: [],
    settlements: [],
    fee_rate: 0,
    ...fields,
  };
}
