/*
 * Derives what the inbox shows from a raw message record: label, badge tone, batch, time, and the
 * unread and linked flags. Fields are treated as untrusted in type, so the functions convert first
 * and fall back to a neutral value instead of throwing. They are pure and can be called in any
 * order.
 */
import type { MessageRecord } from '../../types/message';
import { formatMessageTime } from '../format';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  manual_notice: '公告',
  task_new: '新任务',
  audit_result: '审核结果',
  withdrawal: '提现',
  task_status: '任务状态',
  receipt_audit: '回执审核',
  fund_change: '资金通知',
  operation_recall: '运营通知',
  announcement: '平台公告',
  system: '系统',
};

export type MessageBadgeTone = 'blue' | 'orange' | 'purple' | 'gray';

/**
 * Types without an entry here get gray, so a type can have a label and no tone, as `announcement`
 * does.
 */
const TYPE_TONES: Readonly<Record<string, MessageBadgeTone>> = {
  task_new: 'blue',
  withdrawal: 'orange',
  audit_result: 'purple',
  task_status: 'purple',
  receipt_audit: 'purple',
};

function typeText(type: unknown): string {
  return type === null || type === undefined ? '' : String(type);
}

/**
 * Skips inherited keys: a type of `constructor` would otherwise yield a function instead of
 * undefined.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function messageTypeLabel(type: unknown): string {
  return own(TYPE_LABELS, typeText(type)) ?? '消息';
}

export function messageBadgeTone(type: unknown): MessageBadgeTone {
  return own(TYPE_TONES, typeText(type)) ?? 'gray';
}

/** The sending batch named in `payload_json`; 0 when there is none or the text does not parse. */
export function messageBatchId(message: MessageRecord): number {
  try {
    const payload: unknown = JSON.parse(message.payload_json ?? '{}');
    // The text `null` parses to null, hence the optional access. A numeric string converts, so
    // "12" gives 12.
    const batch = Number((payload as { batch_id?: unknown } | null)?.batch_id ?? 0);
    // Text such as "abc" becomes NaN and gives 0; -4 is raised to 0.
    return Number.isFinite(batch) ? Math.max(0, batch) : 0;
  } catch {
    return 0;
  }
}

/** `publish_time`, else `createtime`, as date and time; "" when neither reads. */
export function messageDisplayTime(message: MessageRecord): string {
  return formatMessageTime(message.publish_time) || formatMessageTime(message.createtime);
}

export function messageIsUnread(message: MessageRecord): boolean {
  const readTime = message.read_time;
  // Zero as a number or as text means unread. Text that is not a number compares as NaN and so
  // counts as read.
  return readTime === undefined || readTime === null || readTime === '' || Number(readTime) === 0;
}

/** Whether the message points at a business object or screen. */
export function messageIsLinked(message: MessageRecord): boolean {
  return [message.route, message.biz_type, message.biz_id].some(
    (value) => value !== undefined && value !== null && String(value) !== '' && String(value) !== '0',
  );
}
