/**
 * Which creator account may accept which task, and the texts of each refusal.
 * The app shows these before a tap; the server applies the same rule again
 * inside the acceptance transaction, so both sides refuse in the same words.
 */
import type { CreatorAccountRecord } from '../types/creator-account';
import type { TaskRecord } from '../types/task';

export type AccountFields = Partial<
  Pick<
    CreatorAccountRecord,
    | 'id'
    | 'status'
    | 'audit_status'
    | 'effective_accept_status'
    | 'video_accept_status'
    | 'quality_accept_status'
    | 'active_freezes'
    | 'creator_level_code'
    | 'country'
    | 'country_id'
  >
>;

export type AcceptanceTask = Partial<
  Pick<TaskRecord, 'country' | 'country_id' | 'creator_level_requirement' | 'accepted_creator_account_ids'>
>;

/** "hall": the current account, as a toast; "choice": a listed account, under its card. */
export type Wording = 'hall' | 'choice';

export type AcceptanceCheckName = 'frozen' | 'level' | 'approved' | 'taken' | 'country';

export type AcceptanceResult = { ok: true } | { ok: false; check: AcceptanceCheckName; text: string };

const FREEZE_TEXTS: Record<Wording, { video: string; quality: string; fallback: string }> = {
  hall: {
    video: '当前达人号因视频任务超时已冻结接单权限',
    quality: '当前登录账号因视频质量问题已冻结接单权限',
    fallback: '当前达人号接单权限已冻结',
  },
  choice: {
    video: '该达人号因视频任务超时已冻结接单权限',
    quality: '登录账号因视频质量问题已冻结全部达人号接单权限',
    fallback: '该达人号接单权限已冻结',
  },
};

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function positive(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export function isFrozenAccount(account: AccountFields): boolean {
  const status = account.effective_accept_status || account.video_accept_status || 'normal';
  return status === 'frozen';
}

export function freezeReasonText(account: AccountFields, wording: Wording): string {
  const types = new Set((account.active_freezes ?? []).map((entry) => entry?.freeze_type));
  const texts = FREEZE_TEXTS[wording];
  const sentences: string[] = [];
  if (types.has('video_overdue') || account.video_accept_status === 'frozen') sentences.push(texts.video);
  if (types.has('receipt_reject_reason') || account.quality_accept_status === 'frozen') sentences.push(texts.quality);
  return sentences.length > 0 ? sentences.join('；') : texts.fallback;
}

/** Ids decide when both sides have one; otherwise names, an empty one passing. */
export function countriesMatch(account: AccountFields, task: AcceptanceTask): boolean {
  const accountId = positive(account.country_id);
  const taskId = positive(task.country_id);
  if (accountId > 0 && taskId > 0) return accountId === taskId;
  const accountName = trimmed(account.country).toLowerCase();
  const taskName = trimmed(task.country).toLowerCase();
  return accountName === '' || taskName === '' || accountName === taskName;
}

function countryText(account: AccountFields, task: AcceptanceTask, wording: Wording): string {
  const taskCountry = trimmed(task.country) || (wording === 'hall' ? '任务国家' : '未设置国家');
  const accountCountry = trimmed(account.country) || '未设置国家';
  return wording === 'hall'
    ? `该任务属于${taskCountry}，当前达人号国家为${accountCountry}，不可接`
    : `任务国家为${taskCountry}，该达人号国家为${accountCountry}，不可接`;
}

function isApproved(account: AccountFields): boolean {
  return trimmed(account.status).toLowerCase() === 'approved' && trimmed(account.audit_status).toLowerCase() === 'approved';
}

function hasTaken(account: AccountFields, task: AcceptanceTask): boolean {
  const id = Number(account.id ?? 0);
  return (task.accepted_creator_account_ids ?? []).some((taken) => Number(taken) === id);
}

/**
 * The first failing check, in the fixed order frozen, level, approved, already
 * taken, country. The hall offers approved accounts only and knows nothing of
 * earlier acceptances, so it skips those two. Without a task (not loaded yet)
 * only the account's own checks run.
 */
export function acceptanceCheck(account: AccountFields, task: AcceptanceTask | null, wording: Wording): AcceptanceResult {
  if (isFrozenAccount(account)) {
    const reason = freezeReasonText(account, wording);
    return { ok: false, check: 'frozen', text: wording === 'hall' ? `${reason}，请先前往冻结申诉页查看或提交申诉` : reason };
  }
  if (task?.creator_level_requirement === 'expert' && account.creator_level_code !== 'expert') {
    return {
      ok: false,
      check: 'level',
      text: wording === 'hall' ? '当前达人号为普通达人，该任务仅限专家达人号领取' : '该任务仅限专家达人号领取',
    };
  }
  if (wording === 'choice' && !isApproved(account)) return { ok: false, check: 'approved', text: '达人号未审核通过，不能接任务' };
  if (wording === 'choice' && task && hasTaken(account, task)) return { ok: false, check: 'taken', text: '该达人号已接取本任务' };
  if (task && !countriesMatch(account, task)) return { ok: false, check: 'country', text: countryText(account, task, wording) };
  return { ok: true };
}
