/*
 * Pins down how an account record turns into what the screens show: state, counts, freeze note,
 * appeal eligibility, name, platform and followers. Rows override a few fields of a base record
 * that is approved by both status and audit, so a row's result comes from the fields it names. The
 * last table covers the detail screen, whose tests are stricter than the list's and can disagree
 * with them for the same account.
 */
import { describe, expect, it } from 'vitest';
import { creatorAccount } from '../../testing/records';
import type { FreezeEntry } from '../../types/creator-account';
import {
  accountDisplayName, detailMayTakeTasks, detailRejected, displayState, formatFollowers, freezeNote, isAppealable, isFrozen, platformIcon,
  platformLabel, summaryCounts,
} from './account-states';

/**
 * Appealable and not yet appealed unless a row says otherwise.
 */
const freeze = (fields: Partial<FreezeEntry> = {}): FreezeEntry => ({
  freeze_type: 'video_overdue', scope: 'creator_account', risk_log_id: 1, reason: '', freeze_time: 0, appeal: null, can_appeal: true, ...fields,
});

describe('account display state and counts', () => {
  // The state picks the first match of frozen, approved, rejected, reviewing, but the counts are
  // separate filters. A pending status with an approved audit is therefore counted both as ready
  // and as under review, and an unknown status shows as reviewing while counting as neither.
  it.each([
    ['frozen approved', { effective_accept_status: 'frozen' }, 'frozen', { ready: 0, review: 0 }],
    ['old field frozen', { effective_accept_status: undefined, video_accept_status: 'frozen' }, 'frozen', { ready: 0, review: 0 }],
    ['capital Frozen is not frozen', { effective_accept_status: 'Frozen' as never }, 'approved', { ready: 1, review: 0 }],
    ['approved by audit only', { status: '' as never }, 'approved', { ready: 1, review: 0 }],
    ['pending with approved audit', { status: 'pending' }, 'approved', { ready: 1, review: 1 }],
    ['audit rejected', { status: 'audit_rejected', audit_status: 'audit_rejected' }, 'rejected', { ready: 0, review: 0 }],
    ['unknown state', { status: 'archived' as never, audit_status: 'x' as never }, 'reviewing', { ready: 0, review: 0 }],
    ['pending', { status: 'pending', audit_status: 'pending' }, 'reviewing', { ready: 0, review: 1 }],
  ] as const)('%s', (_label, fields, state, counts) => {
    const account = creatorAccount(1, fields);
    expect(displayState(account).state).toBe(state);
    // A frozen account still counts as bound, since that number is the length of the list.
    expect(summaryCounts([account])).toEqual({ bound: 1, ...counts });
  });

  it('reads frozen from the old field only when the new one is missing', () => {
    // A present "normal" settles the matter, because the old field is consulted only on null or
    // undefined.
    expect(isFrozen(creatorAccount(1, { effective_accept_status: 'normal', video_accept_status: 'frozen' }))).toBe(false);
  });

  it('counts nothing for an empty list', () => {
    expect(summaryCounts([])).toEqual({ bound: 0, ready: 0, review: 0 });
  });
});

describe('freeze note', () => {
  // Kinds are named in order of first appearance with repeats dropped. The older freeze_type is
  // read only when the entry list is empty, and the note stands without a colon when neither names
  // a kind.
  it.each([
    ['not frozen', { effective_accept_status: 'normal', active_freezes: [freeze()] }, ''],
    ['one video freeze', { effective_accept_status: 'frozen', active_freezes: [freeze()] }, '接单已冻结：达人号视频超时冻结'],
    [
      'two kinds, one named once',
      { effective_accept_status: 'frozen', active_freezes: [freeze(), freeze({ freeze_type: 'receipt_reject_reason' }), freeze()] },
      '接单已冻结：达人号视频超时冻结、账号级质量冻结',
    ],
    ['the older single form', { effective_accept_status: 'frozen', active_freezes: [], freeze_type: 'receipt_reject_reason' }, '接单已冻结：账号级质量冻结'],
    ['frozen with nothing named', { effective_accept_status: 'frozen', active_freezes: [], freeze_type: '' }, '接单已冻结'],
  ] as const)('%s', (_label, fields, note) => {
    expect(freezeNote(creatorAccount(1, fields as never))).toBe(note);
  });
});

describe('appealable', () => {
  // One open entry is enough. The older pair of fields counts only when there are no entries, so
  // it cannot reopen a freeze whose entry was already appealed.
  it.each([
    ['an entry appealable and unappealed', { active_freezes: [freeze()] }, true],
    ['the entry already appealed', { active_freezes: [freeze({ appeal: { id: 1 } as never })] }, false],
    ['one of two entries open', { active_freezes: [freeze({ can_appeal: false }), freeze()] }, true],
    ['the older form open', { active_freezes: [], can_freeze_appeal: true, freeze_appeal: null }, true],
    ['the older form appealed', { can_freeze_appeal: true, freeze_appeal: { id: 2 } as never }, false],
  ])('%s', (_label, fields, expected) => {
    expect(isAppealable(creatorAccount(1, fields))).toBe(expected);
  });
});

describe('names, platforms and follower counts', () => {
  // The "@" is added only when missing, and the id fallback gets one too.
  it.each([
    [{ account_name: '@abc' }, '@abc'],
    [{ account_name: 'abc' }, '@abc'],
    [{ id: 7, account_name: '' }, '@达人号 #7'],
  ])('names %o as %s', (fields, name) => {
    expect(accountDisplayName(creatorAccount(1, fields))).toBe(name);
  });

  // The label needs an exact match after trimming and lowering, the icon only a substring. "Tik
  // Tok Shop" thus keeps its own text as label yet gets the tiktok icon.
  it.each([
    [' tiktok ', 'TikTok', 'tiktok'],
    ['INSTAGRAM', 'Instagram', 'instagram'],
    ['', '平台', 'default'],
    ['Tik Tok Shop', 'Tik Tok Shop', 'tiktok'],
    ['YouTube', 'YouTube', 'default'],
  ])('platform %s', (platform, label, icon) => {
    expect(platformLabel(platform)).toBe(label);
    expect(platformIcon(platform)).toBe(icon);
  });

  // The short form starts at exactly 10000. Whole thousands drop the decimal, and 12345 becomes
  // 12.345, shown with one decimal as 12.3k.
  it.each([
    [9999, '9,999'],
    [10000, '10k'],
    [82500, '82.5k'],
    [12345, '12.3k'],
    [undefined, '0'],
  ])('shows %s followers as %s', (count, text) => {
    expect(formatFollowers(count)).toBe(text);
  });
});

describe('detail screen tests', () => {
  // Here either freeze field blocks, so the first row is refused although isFrozen would say no.
  // Approval must come from status itself, while rejection reads audit_status first: a pending
  // audit hides a rejected status, and "audit_rejected" does not equal "rejected".
  it.each([
    ['video frozen', { effective_accept_status: 'normal', video_accept_status: 'frozen' }, false, false],
    ['approved by audit only', { status: '' as never }, false, false],
    ['audit rejected', { status: '' as never, audit_status: 'audit_rejected' }, false, false],
    ['rejected status with a pending audit', { status: 'rejected', audit_status: 'pending' }, false, false],
    ['rejected', { status: 'rejected', audit_status: 'rejected' }, false, true],
    ['approved', {}, true, false],
  ] as const)('%s', (_label, fields, may, rejected) => {
    const account = creatorAccount(1, fields);
    expect(detailMayTakeTasks(account)).toBe(may);
    expect(detailRejected(account)).toBe(rejected);
  });
});
