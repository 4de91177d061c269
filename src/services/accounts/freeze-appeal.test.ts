/*
 * Covers the appeal form for frozen accounts: listing the freezes, finding the chosen one by its
 * key, wording an appeal's outcome and checking the form before it is sent. The list feeds the
 * lookup, which takes a key made from an entry and gives that entry back only while it can still
 * be appealed. Small builders supply an open freeze and a pending appeal, and each case changes
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { creatorAccount } from '../../testing/records';
import type { FreezeAppealRecord, FreezeEntry } from '../../types/creator-account';
import { appealableEntry, appealStatusLabel, freezeAppealProblem, freezeKey, freezeList, handleResultText } from './freeze-appeal';

const entry = (fields: Partial<FreezeEntry>): FreezeEntry => ({
  freeze_type: 'video_overdue', scope: 'creator_account', risk_log_id: 1, reason: '', freeze_time: 0, appeal: null, can_appeal: true, ...fields,
});
const appeal = (fields: Partial<FreezeAppealRecord>): FreezeAppealRecord => ({
  id: 1, status: 'pending', freeze_type: 'video_overdue', freeze_risk_log_id: 1, appeal_reason: '', handle_result: '', handle_time: 0, ...fields,
});

describe('freeze list', () => {
  it('builds one entry from the older fields when only the old status says frozen', () => {
    const account = creatorAccount(1, {
      effective_accept_status: 'normal', video_accept_status: 'frozen', active_freezes: [], freeze_type: '', freeze_reason: '超时',
      can_freeze_appeal: true, freeze_appeal: null,
    });
    // The single entry takes its reason from the account; with no log id or time to draw on, both
    // are 0, and the empty type becomes video_overdue.
    expect(freezeList(account)).toEqual([entry({ reason: '超时', risk_log_id: 0, freeze_time: 0 })]);
  });

  it('keeps the entries in server order and finds the chosen freeze while it is appealable', () => {
    const entries = [
      entry({ appeal: appeal({}) }),
      entry({ freeze_type: 'receipt_reject_reason', scope: 'creator_user', risk_log_id: 2 }),
      entry({ risk_log_id: 3 }),
    ];
    // Compared by identity: the account's own array comes back, neither copied nor sorted.
    expect(freezeList(creatorAccount(1, { active_freezes: entries }))).toBe(entries);
    // The first entry already carries an appeal, so its key finds nothing even though can_appeal
    // is true.
    expect(appealableEntry(entries, freezeKey(entries[0]!))).toBeNull();
    expect(appealableEntry(entries, freezeKey(entries[1]!))?.risk_log_id).toBe(2);
    // Two freezes of one type: the second is the one chosen.
    expect(appealableEntry(entries, freezeKey(entries[2]!))?.risk_log_id).toBe(3);
    // An empty key means no choice and does not fall back to the first open entry.
    expect(appealableEntry(entries, '')).toBeNull();
    expect(freezeList(creatorAccount(1))).toEqual([]);
  });

  it('labels a resolved appeal and falls back by box', () => {
    expect(appealStatusLabel('resolved')).toBe('已由后台解冻');
    expect(appealStatusLabel('odd')).toBe('odd');
    // The fallback is the caller's and serves a resolved appeal without a result text; a pending
    // one gets the waiting text whatever fallback is passed.
    expect(handleResultText(appeal({ status: 'resolved' }), '暂无处理说明')).toBe('暂无处理说明');
    expect(handleResultText(appeal({ status: 'resolved' }), '-')).toBe('-');
    expect(handleResultText(appeal({ status: 'pending' }), '-')).toBe('平台正在审核，请耐心等待。');
  });

  // Each failing row lacks one thing only: the freeze, the reason, then the proof. A reason of
  // spaces counts as missing.
  it.each([
    [null, 'x', ['a'], '请选择需要申诉的冻结项'],
    [entry({}), '  ', ['a'], '请填写申诉原因'],
    [entry({}), 'x', [], '请至少上传一份证明材料'],
    [entry({}), 'x', ['a'], ''],
  ] as const)('checks %o / %s / %o', (chosen, reason, files, problem) => {
    expect(freezeAppealProblem(chosen, reason, [...files])).toBe(problem);
  });
});
