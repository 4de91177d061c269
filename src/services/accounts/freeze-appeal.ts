/** The freeze appeal screen's reading of an account: the freezes in force, their labels and which may be appealed. */
import { FREEZE_TYPE_LABELS } from '../../shared/freeze-labels';
import type { CreatorAccountRecord, FreezeAppealRecord, FreezeEntry, FreezeType } from '../../types/creator-account';

type Account = Partial<CreatorAccountRecord>;

/** Either field frozen (this screen reads both, unlike the list). */
export function frozenHere(account: Account): boolean {
  return account.effective_accept_status === 'frozen' || account.video_accept_status === 'frozen';
}

/** The entries in force; without any, one built from the older single-freeze fields when the account is frozen. */
export function freezeList(account: Account): FreezeEntry[] {
  if (account.active_freezes && account.active_freezes.length > 0) return account.active_freezes;
  if (!frozenHere(account)) return [];
  const freezeType: FreezeType = account.freeze_type || 'video_overdue';
  return [
    {
      freeze_type: freezeType,
      scope: freezeType === 'receipt_reject_reason' ? 'creator_user' : 'creator_account',
      risk_log_id: Number(account.freeze_appeal?.freeze_risk_log_id) || 0,
      reason: account.freeze_reason ?? '',
      freeze_time: account.freeze_time ?? 0,
      appeal: account.freeze_appeal ?? null,
      can_appeal: account.can_freeze_appeal === true,
    },
  ];
}

export function freezeTypeLabel(type: unknown): string {
  return FREEZE_TYPE_LABELS[type === 'receipt_reject_reason' ? 'receipt_reject_reason' : 'video_overdue'];
}

export function scopeLabel(scope: unknown): string {
  return scope === 'creator_user' ? '该登录账号下全部达人号' : '仅当前达人号';
}

const APPEAL_STATUS_LABELS: Record<string, string> = {
  pending: '申诉审核中',
  rejected: '申诉已驳回',
  approved: '申诉已通过',
  resolved: '已由后台解冻',
};

export function appealStatusLabel(status: unknown): string {
  const text = String(status ?? '');
  return APPEAL_STATUS_LABELS[text] ?? text;
}

/** "处理结果": the operator's text, the waiting note while pending, else the fallback (which differs by box). */
export function handleResultText(appeal: Pick<FreezeAppealRecord, 'handle_result' | 'status'>, fallback: string): string {
  if (appeal.handle_result) return appeal.handle_result;
  return appeal.status === 'pending' ? '平台正在审核，请耐心等待。' : fallback;
}

export function isAppealable(entry: FreezeEntry): boolean {
  return entry.can_appeal === true && !entry.appeal;
}

/** Names one freeze: two freezes of one type on one account are two entries. */
export function freezeKey(entry: Pick<FreezeEntry, 'freeze_type' | 'risk_log_id'>): string {
  return `${entry.freeze_type || 'video_overdue'}-${Number(entry.risk_log_id) || 0}`;
}

/** The chosen entry while it may still be appealed, if any. */
export function appealableEntry(entries: readonly FreezeEntry[], key: string): FreezeEntry | null {
  if (!key) return null;
  return entries.find((entry) => freezeKey(entry) === key && isAppealable(entry)) ?? null;
}

export const FREEZE_APPEAL_TEXTS = {
  noChoice: '请选择需要申诉的冻结项',
  noReason: '请填写申诉原因',
  noEvidence: '请至少上传一份证明材料',
} as const;

export function freezeAppealProblem(chosen: FreezeEntry | null, reason: string, files: readonly string[]): string {
  if (!chosen) return FREEZE_APPEAL_TEXTS.noChoice;
  if (!reason.trim()) return FREEZE_APPEAL_TEXTS.noReason;
  if (files.length === 0) return FREEZE_APPEAL_TEXTS.noEvidence;
  return '';
}
