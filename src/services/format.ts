/** Shared display labels and formats for the codes, amounts and times the server sends. */

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待处理',
  draft: '草稿',
  approved: '已通过',
  rejected: '已驳回',
  recruiting: '招募中',
  in_progress: '进行中',
  completed: '已完成',
  closed: '已关闭',
  cancelled: '已取消',
  accepted: '已接单',
  submitted: '待审核',
  overdue: '已超时',
  exempted: '已免责作废',
  paid: '已打款',
  appealing: '申诉中',
  pending_audit: '待审核',
  audit_rejected: '审核驳回',
  batched: '已生成批次',
  pay_failed: '打款失败',
  suspended: '挂起处理中',
  processed: '已处理',
  failed: '失败',
};

const WITHDRAWAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending_audit: '待审核',
  approved: '已通过',
  audit_rejected: '审核驳回',
  batched: '已生成批次',
  pending_submit: '待提交',
  submitting: '提交中',
  pending_pay: '待支付确认',
  submitted: '已提交',
  paid: '已打款',
  pay_failed: '打款失败',
  pay_returned: '银行卡退汇',
  suspended: '挂起处理中',
};

const TASK_TYPE_LABELS: Readonly<Record<string, string>> = {
  video: '视频',
  image: '图片',
};

function codeText(code: unknown): string {
  return code === null || code === undefined ? '' : String(code);
}

/** Own entries only: a code such as "constructor" is not a label. */
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** The general status label; "未知" for an empty code, the code itself when unknown. */
export function statusLabel(code: unknown): string {
  const text = codeText(code);
  if (!text) return '未知';
  return lookup(STATUS_LABELS, text) ?? text;
}

/** The withdrawal label, falling back on the general table. */
export function withdrawalStatusLabel(code: unknown): string {
  const text = codeText(code);
  if (!text) return '未知';
  return lookup(WITHDRAWAL_STATUS_LABELS, text) ?? statusLabel(text);
}

export function taskTypeLabel(type: unknown): string {
  const text = codeText(type);
  if (!text) return '未知';
  return lookup(TASK_TYPE_LABELS, text) ?? text;
}

export { formatMoney, formatSignedMoney, groupThousands } from '../shared/money-text';

/** Unix seconds of a number that may be seconds or (from 1e10 up) milliseconds; 0 for no time. */
export function normalizeTimestamp(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.floor(value >= 1e10 ? value / 1000 : value);
}

const NUMERIC_TEXT = /^\d+(?:\.\d+)?$/;
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function secondsOf(milliseconds: number): number {
  return Number.isFinite(milliseconds) ? Math.floor(milliseconds / 1000) : 0;
}

/** Local date-time parts; out-of-range parts roll over as calendar arithmetic does. */
function localMilliseconds(parts: number[]): number {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = parts;
  const date = new Date(0);
  // setFullYear keeps years below 100 literal, where the constructor would add 1900.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/** Unix seconds of a number, a numeric text or a date text (local time); 0 when unreadable. */
export function toUnixSeconds(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return normalizeTimestamp(value);
  const text = String(value).trim();
  if (!text) return 0;
  if (NUMERIC_TEXT.test(text)) return normalizeTimestamp(Number(text));
  const date = DATE_TEXT.exec(text);
  if (date) return secondsOf(localMilliseconds(date.slice(1).map((part) => Number(part ?? 0))));
  // Slashes read on every engine; ISO texts with a zone only read with their dashes.
  const lenient = new Date(text.replace(/-/g, '/')).getTime();
  return secondsOf(Number.isNaN(lenient) ? new Date(text).getTime() : lenient);
}

const FORMATTED_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in local time, or the fallback when there is no time. */
export function formatDateTime(value: unknown, fallback = '-'): string {
  if (typeof value === 'string' && FORMATTED_DATE_TIME.test(value.trim())) return value.trim();
  const seconds = toUnixSeconds(value);
  if (seconds === 0) return fallback;
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return fallback;
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function formatMessageTime(value: unknown): string {
  return formatDateTime(value, '');
}

/** Message text without tags, with "&nbsp;" as spaces, trimmed. */
export function stripMessageHtml(text: unknown): string {
  return codeText(text).replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();
}

