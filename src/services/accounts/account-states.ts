/** What the account list shows of each creator account: its state, name, platform and counts. */
import { FREEZE_TYPE_LABELS } from '../../shared/freeze-labels';
import type { CreatorAccountRecord, FreezeType } from '../../types/creator-account';

export type AccountFields = Partial<CreatorAccountRecord>;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** `status`, else `audit_status`, lower case. */
export function reviewKey(account: AccountFields): string {
  return textOf(account.status || account.audit_status).toLowerCase();
}

/** "frozen" exactly, read from `effective_accept_status` and, only when that is missing, `video_accept_status`. */
export function isFrozen(account: AccountFields): boolean {
  return textOf(account.effective_accept_status ?? account.video_accept_status ?? 'normal') === 'frozen';
}

/**
 * The line a frozen account carries wherever it is shown ("接单已冻结：达人号视频超时冻结"), naming each kind
 * of freeze in force; '' for an account that may take tasks.
 */
export function freezeNote(account: AccountFields): string {
  if (!isFrozen(account)) return '';
  const types = (account.active_freezes ?? []).map((entry) => entry.freeze_type);
  if (types.length === 0 && account.freeze_type) types.push(account.freeze_type);
  const labels = [...new Set(types)].map((type: FreezeType) => FREEZE_TYPE_LABELS[type] ?? FREEZE_TYPE_LABELS.video_overdue);
  return labels.length > 0 ? `接单已冻结：${labels.join('、')}` : '接单已冻结';
}

export function isReady(account: AccountFields): boolean {
  return !isFrozen(account) && (reviewKey(account) === 'approved' || textOf(account.audit_status).toLowerCase() === 'approved');
}

const UNDER_REVIEW = new Set(['pending', 'pending_audit', 'reviewing', 'submitted', '']);

export function isUnderReview(account: AccountFields): boolean {
  return UNDER_REVIEW.has(reviewKey(account));
}

/** A freeze in force may still be appealed (the per-freeze entries first, the older single form otherwise). */
export function isAppealable(account: AccountFields): boolean {
  const freezes = account.active_freezes ?? [];
  if (freezes.length > 0) return freezes.some((entry) => entry.can_appeal === true && !entry.appeal);
  return account.can_freeze_appeal === true && !account.freeze_appeal;
}

export type AccountDisplayState = 'frozen' | 'approved' | 'rejected' | 'reviewing';

const STATE_LABELS: Record<AccountDisplayState, string> = {
  frozen: '接单权限已冻结',
  approved: '已通过',
  rejected: '已驳回',
  reviewing: '审核中',
};

export function displayState(account: AccountFields): { state: AccountDisplayState; label: string } {
  const key = reviewKey(account);
  const state: AccountDisplayState = isFrozen(account)
    ? 'frozen'
    : isReady(account)
      ? 'approved'
      : key === 'rejected' || key === 'audit_rejected'
        ? 'rejected'
        : 'reviewing';
  return { state, label: STATE_LABELS[state] };
}

/** The handle with one leading "@"; "达人号 #id" when it is empty. */
export function accountDisplayName(account: AccountFields): string {
  const name = textOf(account.account_name) || `达人号 #${Number(account.id) || 0}`;
  return name.startsWith('@') ? name : `@${name}`;
}

export function platformLabel(platform: unknown): string {
  const value = textOf(platform).trim();
  if (!value) return '平台';
  const lower = value.toLowerCase();
  if (lower === 'tiktok') return 'TikTok';
  if (lower === 'instagram') return 'Instagram';
  return value;
}

export type PlatformIcon = 'instagram' | 'tiktok' | 'default';

export function platformIcon(platform: unknown): PlatformIcon {
  const lower = textOf(platform).toLowerCase();
  if (lower.includes('instagram')) return 'instagram';
  if (lower.includes('tiktok') || lower.includes('tik tok')) return 'tiktok';
  return 'default';
}

/** "12.3k" from ten thousand up, "9,999" below. */
export function formatFollowers(value: unknown): string {
  const count = Number(value) || 0;
  if (count >= 10000) return `${(count / 1000).toFixed(count % 1000 === 0 ? 0 : 1)}k`;
  return count.toLocaleString('zh-CN');
}

export interface AccountSummaryCounts {
  bound: number;
  ready: number;
  review: number;
}

export function summaryCounts(rows: readonly AccountFields[]): AccountSummaryCounts {
  return {
    bound: rows.length,
    ready: rows.filter(isReady).length,
    review: rows.filter(isUnderReview).length,
  };
}

/** The detail screen's stricter test: approved by `status`, and frozen by neither field. */
export function detailMayTakeTasks(account: AccountFields): boolean {
  return (
    account.status === 'approved' && account.effective_accept_status !== 'frozen' && account.video_accept_status !== 'frozen'
  );
}

/** Whether the detail shows the rejection card: `audit_status`, else `status`, is "rejected". */
export function detailRejected(account: AccountFields): boolean {
  return (account.audit_status || account.status) === 'rejected';
}
