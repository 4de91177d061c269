/**
 * States, deadlines, countdowns and next actions that the order screens derive
 * from what the server last sent. Nothing here changes an order.
 */
import type { OrderRecord, OrderSummary } from '../../types/order';
import { toUnixSeconds } from '../format';
import { hasPublishStep, orderStage } from '../../shared/order-steps';
import { platformIcon } from '../accounts/account-states';

export type OrderFields = Partial<OrderRecord>;

export type OrderListState = keyof OrderSummary;
export type OrderDetailState = OrderListState | 'rejected';

/**
 * A value that is not a string becomes "", which is falsy, so the `||` chains and status
 * comparisons below move on to their next choice.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isWorkflow2(order: OrderFields): boolean {
  return hasPublishStep({ workflow_version: Number(order.workflow_version ?? 0) });
}

/**
 * A first result of 0 counts as unset and falls through to the general deadline.
 */
export function publishDeadline(order: OrderFields): number {
  return toUnixSeconds(order.publish_deadline_time) || toUnixSeconds(order.deadline_time);
}

export function receiptDeadline(order: OrderFields): number {
  return toUnixSeconds(order.receipt_deadline_time) || toUnixSeconds(order.deadline_time);
}

/** A deadline that is set and lies at or before now (whole seconds). */
export function deadlinePassed(deadline: number, nowSeconds: number): boolean {
  // Zero means no deadline and never passes. The deadline's own second already counts as passed:
  // at 1000.9 the clock is floored to 1000, so a deadline of 1000 has passed and 1001 has not.
  return deadline !== 0 && deadline <= Math.floor(nowSeconds);
}

/** The stage by the server's status, the rule the server files its lists by. */
function serverStage(order: OrderFields): OrderListState {
  return orderStage({
    status: text(order.status),
    workflow_version: Number(order.workflow_version ?? 0),
    appeal_pending: order.exception_appeal_status === 'pending',
  });
}

/** The deadline of the step an open order waits for, as the list reads it (0: none). */
function runningDeadline(order: OrderFields, stage: OrderListState): number {
  const status = text(order.status);
  if (stage === 'pending_publish') return publishDeadline(order);
  if (stage !== 'pending_submit') return 0;
  if ((isWorkflow2(order) && status === 'published') || status === 'rejected') return receiptDeadline(order);
  return status === 'accepted' ? toUnixSeconds(order.deadline_time) : 0;
}

/** The task list's state: a passed deadline reads as overdue at once. */
export function orderListState(order: OrderFields, nowSeconds: number): OrderListState {
  const stage = serverStage(order);
  return deadlinePassed(runningDeadline(order, stage), nowSeconds) ? 'overdue' : stage;
}

/** The order detail's state: reads no clock and waits for the server's status. */
export function orderDetailState(order: OrderFields): OrderDetailState {
  const stage = serverStage(order);
  return stage === 'pending_submit' && text(order.status) === 'rejected' ? 'rejected' : stage;
}

/**
 * Either the order's or its receipt's status is enough, but a pending appeal or an exemption
 * overrides both.
 */
export function isReceiptRejected(order: OrderFields): boolean {
  if (order.exception_appeal_status === 'pending' || order.status === 'exempted') return false;
  return order.status === 'rejected' || order.receipt?.status === 'rejected';
}

/**
 * The Record type makes the compiler demand a label for every state, so a new state cannot be
 * added without one.
 */
export const LIST_STATE_LABELS: Record<OrderListState, string> = {
  pending_publish: '待任务发布',
  pending_submit: '待提交',
  reviewing: '审核中',
  completed: '已完成',
  overdue: '已超时',
  exception_pending: '免责审核中',
  exempted: '已免责作废',
};

const DETAIL_TITLES: Record<OrderDetailState, string> = {
  pending_publish: '待任务发布',
  pending_submit: '待提交回执',
  reviewing: '平台审核中',
  completed: '任务已完成',
  overdue: '任务已超时',
  exception_pending: '免责审核中',
  exempted: '已免责作废',
  rejected: '回执需重提',
};

/** A card's status label: "已驳回" for a rejected receipt, else by list state. */
export function listStatusLabel(order: OrderFields, state: OrderListState): string {
  // Rejection is asked first because the list state cannot express it: a rejected order past its
  // deadline has state 'overdue' but still shows "已驳回".
  return isReceiptRejected(order) ? '已驳回' : LIST_STATE_LABELS[state];
}

export function detailTitle(order: OrderFields, state: OrderDetailState): string {
  // A refund after an appeal replaces the title whatever the state is.
  return order.appeal_refund ? '任务收益已冲正' : DETAIL_TITLES[state];
}

/** The deadline that applies in a state, in Unix seconds (0 for none). */
export function applyingDeadline(order: OrderFields, state: OrderDetailState): number {
  switch (state) {
    case 'pending_publish':
      return publishDeadline(order);
    case 'pending_submit':
    case 'rejected':
      return receiptDeadline(order);
    case 'exception_pending':
      // While an appeal is pending, the deadline recorded with the appeal takes precedence over
      // the order's current one.
      return toUnixSeconds(order.exception_appeal?.original_deadline_time) || toUnixSeconds(order.deadline_time);
    case 'overdue':
      // Both steps can run out, so the recorded stage picks the deadline; any stage other than
      // 'publish' means the receipt's.
      return order.overdue_stage === 'publish' ? publishDeadline(order) : receiptDeadline(order);
    default:
      return toUnixSeconds(order.deadline_time);
  }
}

const DAY = 86400;
const HOUR = 3600;

/**
 * Both countdowns read the deadline as every time value is read (seconds,
 * milliseconds or a date-time text); empty, missing or unreadable is no deadline.
 */
function deadlineSeconds(deadline: unknown): number {
  const seconds = toUnixSeconds(deadline);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function listCountdownText(deadline: unknown, nowSeconds: number): string {
  const at = deadlineSeconds(deadline);
  if (at === 0) return '待提交';
  const left = Math.max(0, at - Math.floor(nowSeconds));
  if (left === 0) return '已超时';
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / 60);
  if (days > 0) return `还剩 ${days}天 ${hours}小时 ${minutes}分`;
  if (hours > 0) return `还剩 ${hours}小时 ${minutes}分`;
  return `还剩 ${minutes}分`;
}

export function detailCountdownText(deadline: unknown, nowSeconds: number): string {
  const at = deadlineSeconds(deadline);
  if (at === 0) return '请尽快提交';
  const left = at - Math.floor(nowSeconds);
  if (left <= 0) return '已到截止时间';
  return `还剩 ${Math.floor(left / DAY)}天 ${Math.floor((left % DAY) / HOUR)}小时`;
}

export type ListActionTarget = 'order-detail' | 'submit-publish' | 'submit-receipt';

export interface ListAction {
  label: '查看驳回' | '提交发布' | '提交回执' | '详情';
  target: ListActionTarget;
}

/** The one action a task list card offers. */
export function listAction(order: OrderFields, state: OrderListState): ListAction {
  // This must precede the state tests, since a rejected order within its deadline is
  // 'pending_submit' and would otherwise be offered "提交回执".
  if (isReceiptRejected(order)) return { label: '查看驳回', target: 'order-detail' };
  if (state === 'pending_publish') return { label: '提交发布', target: 'submit-publish' };
  if (state === 'pending_submit') return { label: '提交回执', target: 'submit-receipt' };
  return { label: '详情', target: 'order-detail' };
}

export function canSubmitFromDetail(state: OrderDetailState): boolean {
  return state === 'pending_publish' || state === 'pending_submit' || state === 'rejected';
}

export function canExceptionAppeal(order: OrderFields): boolean {
  // The server's permission must be exactly true, and an existing appeal of whatever outcome rules
  // out another.
  return (
    order.can_exception_appeal === true &&
    !order.exception_appeal &&
    ['accepted', 'published', 'rejected'].includes(text(order.status))
  );
}

/** The creator account that took the order (not the login nickname, which names no account). */
export function creatorDisplayName(order: OrderFields): string {
  const accountId = Number(order.creator_account_id ?? 0);
  return (
    text(order.creator_account?.account_name) ||
    (accountId ? `达人号 #${accountId}` : '') ||
    text(order.creator_user?.nickname) ||
    '达人'
  );
}

/** The platform icon of the account that took the order. */
export function creatorAccountIcon(order: OrderFields): string {
  return `/static/creator/icons/accounts-platform-${platformIcon(order.creator_account?.platform)}.svg`;
}

export function orderNumber(order: OrderFields): string {
  // Without a server number the id is padded to twelve digits: 42 becomes "O000000000042". Longer
  // ids are not cut.
  return text(order.order_no) || `O${String(Number(order.id ?? 0)).padStart(12, '0')}`;
}

export const LAST_REMEDY_TEXT = '这是最后一次补救机会，再次驳回将按超时处理';
const DEFAULT_REJECT_REASON = '平台审核未通过，请按驳回说明调整后重新提交。';

/** For a rejected receipt's remedy: the reviewer's reason and that it is the last chance; null for any other order. */
export function remedyNotice(order: OrderFields): { reason: string; lastChance: string } | null {
  if (text(order.status) !== 'rejected' || order.exception_appeal_status === 'pending') return null;
  return { reason: text(order.receipt?.audit_reason) || DEFAULT_REJECT_REASON, lastChance: LAST_REMEDY_TEXT };
}
