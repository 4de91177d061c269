/*
 * Pins down which accounts may accept a task, the order in which refusals are found, and their
 * exact wording. Most cases start from one account and one task that fit each other and override a
 * few fields, so the refusal follows from those fields. Cases that break several rules at once
 * prove the order, because only the first failing check is reported. The 'choice' and 'hall'
 * wordings are covered separately, since they differ in the checks they run as well as in text.
 */
import { describe, expect, it } from 'vitest';
import { acceptanceCheck, freezeReasonText, isFrozenAccount, type AccountFields, type AcceptanceTask } from './acceptance';

/**
 * Passes every check against the task below: not frozen, approved in both fields, id 7 not among
 * the takers, and country id 1 on both sides.
 */
const approved: AccountFields = { id: 7, status: 'approved', audit_status: 'approved', creator_level_code: 'normal', country: '美国', country_id: 1 };
const task: AcceptanceTask = { country: '美国', country_id: 1, creator_level_requirement: 'normal', accepted_creator_account_ids: [] };

describe('isFrozenAccount', () => {
  // A non-empty effective status overrides the video status, so 'normal' beats 'frozen' in the
  // second row. The quality status alone does not freeze an account here; it only affects the
  // reason text.
  it.each([
    [{ video_accept_status: 'frozen' }, true],
    [{ effective_accept_status: 'normal', video_accept_status: 'frozen' }, false],
    [{ effective_accept_status: 'frozen' }, true],
    [{ quality_accept_status: 'frozen' }, false],
    [{}, false],
  ] as [AccountFields, boolean][])('%j → %s', (account, frozen) => {
    expect(isFrozenAccount(account)).toBe(frozen);
  });
});

describe('freezeReasonText', () => {
  // Both reasons are joined by '；', video first. The fallback text appears when the account is
  // frozen but neither a freeze entry nor a video or quality status names the cause.
  it.each([
    [{ active_freezes: [{ freeze_type: 'video_overdue' }, { freeze_type: 'receipt_reject_reason' }] }, 'choice', '该达人号因视频任务超时已冻结接单权限；登录账号因视频质量问题已冻结全部达人号接单权限'],
    [{ quality_accept_status: 'frozen' }, 'hall', '当前登录账号因视频质量问题已冻结接单权限'],
    [{ video_accept_status: 'frozen' }, 'hall', '当前达人号因视频任务超时已冻结接单权限'],
    [{ effective_accept_status: 'frozen' }, 'hall', '当前达人号接单权限已冻结'],
    [{ effective_accept_status: 'frozen' }, 'choice', '该达人号接单权限已冻结'],
  ] as const)('%j in the %s wording', (account, wording, expected) => {
    expect(freezeReasonText(account as AccountFields, wording)).toBe(expected);
  });
});

describe('acceptanceCheck', () => {
  it('passes an approved account of the task country', () => {
    expect(acceptanceCheck(approved, task, 'choice')).toEqual({ ok: true });
  });

  // Each early row also breaks a later rule: the first is frozen, pending and below expert level,
  // yet reports only 'frozen'. For countries, ids 3 and 5 refuse although both names are 美国, while
  // an id of 0 counts as missing and leaves the decision to the names.
  it.each([
    ['frozen before everything', { ...approved, status: 'pending', effective_accept_status: 'frozen', active_freezes: [{ freeze_type: 'receipt_reject_reason' }] }, { creator_level_requirement: 'expert' }, 'frozen', '登录账号因视频质量问题已冻结全部达人号接单权限'],
    ['level before approval', { ...approved, status: 'pending' }, { creator_level_requirement: 'expert' }, 'level', '该任务仅限专家达人号领取'],
    ['approved needs both fields', { ...approved, audit_status: 'pending' }, {}, 'approved', '达人号未审核通过，不能接任务'],
    ['taken before country', { ...approved, country_id: 9 }, { accepted_creator_account_ids: [7] }, 'taken', '该达人号已接取本任务'],
    ['ids decide over equal names', { ...approved, country_id: 3 }, { country_id: 5 }, 'country', '任务国家为美国，该达人号国家为美国，不可接'],
    ['names without ids', { ...approved, country_id: 0, country: '泰国' }, { country_id: 0 }, 'country', '任务国家为美国，该达人号国家为泰国，不可接'],
    ['empty task country', { ...approved, country_id: 3 }, { country: ' ', country_id: 5 }, 'country', '任务国家为未设置国家，该达人号国家为美国，不可接'],
  ] as const)('%s', (_label, account, taskChange, check, text) => {
    expect(acceptanceCheck(account as AccountFields, { ...task, ...taskChange } as AcceptanceTask, 'choice')).toEqual({ ok: false, check, text });
  });

  it('reads approval in any letter case and passes an account without a country', () => {
    expect(acceptanceCheck({ ...approved, status: 'Approved', audit_status: 'APPROVED' } as unknown as AccountFields, task, 'choice').ok).toBe(true);
    // Without a usable account id the names are compared, and an empty name on either side passes.
    expect(acceptanceCheck({ ...approved, country: '', country_id: 0 }, task, 'choice').ok).toBe(true);
  });

  it('skips approval and earlier acceptances in the hall and words its refusals for the current account', () => {
    // Under 'choice' this account would be refused as unapproved, and then as already taken. The
    // hall skips both checks and reaches the country, where ids 2 and 1 differ. The blank names
    // are then replaced by placeholder words in the text.
    const account: AccountFields = { ...approved, status: 'pending', country: '', country_id: 2 };
    expect(acceptanceCheck(account, { ...task, accepted_creator_account_ids: [7], country: '' }, 'hall')).toEqual({
      ok: false,
      check: 'country',
      text: '该任务属于任务国家，当前达人号国家为未设置国家，不可接',
    });
    expect(acceptanceCheck({ ...approved, video_accept_status: 'frozen' }, task, 'hall')).toMatchObject({
      text: '当前达人号因视频任务超时已冻结接单权限，请先前往冻结申诉页查看或提交申诉',
    });
    expect(acceptanceCheck(approved, { ...task, creator_level_requirement: 'expert' }, 'hall')).toMatchObject({
      text: '当前达人号为普通达人，该任务仅限专家达人号领取',
    });
  });

  it('passes the country check while the task is not loaded', () => {
    // Country id 99 would clash with the task's id 1, but with a null task there is nothing to
    // compare it with.
    expect(acceptanceCheck({ ...approved, country_id: 99 }, null, 'choice')).toEqual({ ok: true });
  });
});
