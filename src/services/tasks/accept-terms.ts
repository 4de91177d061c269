import type { TaskDetailRecord } from '../../types/task';
import { formatCommission } from './task-display';

export const ACCEPT_CONFIRM_TITLE = '确认接单';
export const OVERDUE_COST_TEXT = '超时未完成：订单按超时处理，接单的达人号将被冻结接单权限';

function windowText(seconds: unknown): string {
  const value = Number(seconds);
  if (!Number.isFinite(value) || value <= 0) return '';
  return value % 86400 === 0 ? `${value / 86400} 天` : `${Math.ceil(value / 3600)} 小时`;
}

/** What an acceptance commits the creator to: the commission, the first deadline and what running out of it costs. */
export function acceptTerms(task: Partial<TaskDetailRecord>): string[] {
  const publish = Number(task.workflow_version ?? 0) >= 2 ? windowText(task.publish_window_seconds) : '';
  const receipt = windowText(task.receipt_window_seconds);
  const deadline = publish ? `接单后 ${publish}内提交发布` : receipt ? `接单后 ${receipt}内提交回执` : '按订单截止时间完成';
  return [`佣金：${formatCommission(task.commission_amount)}`, `截止：${deadline}`, OVERDUE_COST_TEXT];
}
