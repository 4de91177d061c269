/*
 * Turns a withdrawal record, plus its payment record when there is one, into display data: a
 * filtered list with its empty text, a look, figures with a sentence, and a timeline.
 * withdrawalFigures settles one status through effectiveStatus, then lets it choose the amounts,
 * the captions and the text from explanation. The filter and the timeline read the record's own
 * status and never the payment. No function here changes its input or keeps state between calls.
 */
import type { WithdrawalRecord } from '../../types/summary';
import type { WithdrawalPayment } from '../../types/withdrawal';
import { formatDateTime, formatMoney } from '../format';
import type { Look } from './payout-state';

export type WithdrawalFilter = 'all' | 'applying' | 'approved' | 'paid' | 'rejected';

/**
 * A status in none of these lists, such as pay_failed, pay_returned or suspended, shows up under
 * 'all' alone.
 */
const FILTER_STATUSES: Readonly<Record<Exclude<WithdrawalFilter, 'all'>, readonly string[]>> = {
  applying: ['pending_audit'],
  approved: ['approved', 'batched', 'pending_submit', 'submitting', 'submitted', 'pending_pay'],
  paid: ['paid'],
  rejected: ['audit_rejected'],
};

export const WITHDRAWAL_FILTERS: ReadonlyArray<{ key: WithdrawalFilter; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'applying', label: '申请中' },
  { key: 'approved', label: '已通过' },
  { key: 'paid', label: '已打款' },
  { key: 'rejected', label: '申请驳回' },
];

export function withdrawalsOfFilter<T extends Pick<WithdrawalRecord, 'status'>>(rows: readonly T[], filter: WithdrawalFilter): T[] {
  // 'all' has no entry in FILTER_STATUSES, so it must be handled first; it returns a copy, so
  // callers get a new array for every filter.
  return filter === 'all' ? [...rows] : rows.filter((row) => FILTER_STATUSES[filter].includes(row.status));
}

export function withdrawalEmptyText(filter: WithdrawalFilter): string {
  return `暂无${filter === 'all' ? '提现' : (WITHDRAWAL_FILTERS.find((f) => f.key === filter)?.label ?? '')}记录`;
}

const ERROR_STATES = ['audit_rejected', 'pay_failed'];

export function listLook(status: string): Look {
  if (status === 'paid') return 'success';
  // Any status that is neither paid nor listed as an error, including an empty or unknown one,
  // gets 'warning'.
  return ERROR_STATES.includes(status) ? 'error' : 'warning';
}

export function detailLook(status: string): Look {
  // A returned payment is 'error' here but 'warning' from listLook, since ERROR_STATES leaves it
  // out.
  return status === 'pay_returned' ? 'error' : listLook(status);
}

const PAYMENT_ALIASES: Readonly<Record<string, string>> = { failed: 'pay_failed', canceled: 'pay_failed', returned: 'pay_returned' };

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The provider's payment state in withdrawal terms. */
export function paymentStatus(row: Pick<WithdrawalRecord, 'status'>, payment: WithdrawalPayment | null): string {
  // The payment's status wins and the record's fills in when it is empty: a payment 'failed' on a
  // 'submitted' record gives 'pay_failed'. A status without an alias passes through unchanged.
  const status = textOf(payment?.status) || textOf(row.status);
  return PAYMENT_ALIASES[status] ?? status;
}

export function effectiveStatus(row: Pick<WithdrawalRecord, 'status'>, payment: WithdrawalPayment | null): string {
  // The order is the reverse of paymentStatus: the record's own status comes first, and the
  // payment counts only when the record has none.
  return textOf(row.status) || paymentStatus(row, payment);
}

/** A figure that may still be unknown: missing, empty, not a number or negative reads "待确认". */
export function amountOrPending(value: unknown): string {
  // The empty text has to be caught before Number, which would turn it into 0 and show ¥0.00 as if
  // the amount were known.
  if (value === null || value === undefined || value === '') return '待确认';
  const amount = Number(value);
  return Number.isFinite(amount) && amount >= 0 ? formatMoney(amount) : '待确认';
}

export interface WithdrawalFigures {
  status: string;
  paymentStatus: string;
  held: string;
  receipt: string;
  receiptLabel: string;
  tax: string;
  taxLabel: string;
  sentence: string;
}

const settledStates = ['paid', 'pay_returned'];

/** The detail's figures and the sentence that says what happened to the money. */
export function withdrawalFigures(row: WithdrawalRecord, payment: WithdrawalPayment | null): WithdrawalFigures {
  const status = effectiveStatus(row, payment);
  // Each part is cleaned on its own before adding: unreadable or negative counts as 0, so -5 and
  // 20 give ¥20.00, not ¥15.00. Rounding to cents removes floating-point residue: 0.1 + 0.2
  // becomes 30 / 100, shown as ¥0.30.
  const held = formatMoney(
    Math.round((Math.max(0, Number(row.creator_commission_amount) || 0) + Math.max(0, Number(row.referral_subsidy_amount) || 0)) * 100) / 100,
  );
  // The actual amounts are read only once money has gone out. A returned payment counts too,
  // because its receipt and tax are still shown, under captions that mark them as earlier records.
  const settled = settledStates.includes(status);
  const receipt = settled ? amountOrPending(row.actual_receipt_amount) : '未到账';
  const tax = settled ? amountOrPending(row.actual_tax_amount) : '待确认';
  const returned = status === 'pay_returned';
  return {
    status,
    paymentStatus: paymentStatus(row, payment),
    held,
    receipt,
    receiptLabel: returned ? '退汇前到账记录' : '实际到账',
    tax,
    taxLabel: returned ? '原支付税费' : '实际税费',
    sentence: explanation(status, held, receipt),
  };
}

/**
 * Receives amounts already formatted by withdrawalFigures; the status must be the effective one,
 * so that the sentence agrees with the figures beside it.
 */
function explanation(status: string, held: string, receipt: string): string {
  switch (status) {
    case 'paid':
      // Compares with the exact text amountOrPending returns for an unknown amount, so the two
      // literals must change together.
      return receipt === '待确认' ? '打款成功，到账金额请查看支付回执。' : `打款成功，实际到账 ${receipt}。`;
    case 'pay_failed':
      return `打款失败，本次冻结的 ${held} 已解除冻结并退回对应收益账户。`;
    case 'pay_returned':
      return `发生退汇，本次申请原扣除的 ${held} 已返还对应收益账户。下方到账金额为退汇前记录。`;
    case 'suspended':
      return `支付暂时挂起，本次申请的 ${held} 仍冻结，请关注后续处理结果。`;
    case 'audit_rejected':
      return `审核驳回，本次申请的 ${held} 已解除冻结并退回对应收益账户。`;
    case 'approved':
      return '审核通过，等待打款，实际到账以支付结果为准。';
    // Statuses still on their way, such as pending_audit, batched or submitting, share this
    // sentence, as do unknown ones.
    default:
      return '提现申请处理中，实际到账以支付结果为准。';
  }
}

export interface TimelineStep {
  label: string;
  time: string;
  done: boolean;
}

/** The stages a withdrawal has passed, each with its time once reached. */
export function withdrawalTimeline(row: Pick<WithdrawalRecord, 'status' | 'createtime' | 'audit_time' | 'submit_time' | 'paid_time'>): TimelineStep[] {
  const rejected = row.status === 'audit_rejected';
  // The empty fallback leaves the time of an unreached stage blank instead of showing
  // formatDateTime's default "-".
  const stamp = (value: unknown) => formatDateTime(value, '');
  const steps: TimelineStep[] = [
    { label: '提交申请', time: stamp(row.createtime), done: true },
    { label: rejected ? '审核驳回' : '审核通过', time: stamp(row.audit_time), done: Boolean(row.audit_time) },
  ];
  // A rejected application ends at the audit, so it has two steps where the others have four.
  if (rejected) return steps;
  // The last step is named by its outcome. A failed payment also counts as done without a
  // paid_time, since the stage is over even though no money arrived.
  const paidLabel = row.status === 'pay_failed' ? '打款失败' : row.status === 'pay_returned' ? '银行卡退汇' : '打款完成';
  return [
    ...steps,
    { label: '提交云账户打款', time: stamp(row.submit_time), done: Boolean(row.submit_time) },
    { label: paidLabel, time: stamp(row.paid_time), done: Boolean(row.paid_time) || row.status === 'pay_failed' },
  ];
}
