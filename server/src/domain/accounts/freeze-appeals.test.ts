/*
 * Follows a freeze appeal from filing to decision, and checks what each step does to the appeal,
 * the freeze, the account's rating and the message sent to the creator. Every case starts from its
 * own world, which binds the calls under test to a fresh database with one creator and one
 * account. An appeal needs a freeze first, and a decision needs the id that filing returns.
 * Refusals are checked by their message and, where a write could slip through, by counting rows.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addAccount, addUser, failInserts } from '../../../test/creator-accounts.js';
import type { FreezeAppealBody, FreezeType } from '../../../../src/types/creator-account.js';
import { decideFreezeAppeal, fileFreezeAppeal, FREEZE_APPEAL_REFUSALS } from './freeze-appeals.js';
import { freezeAccount, liftFreeze } from './freezes.js';
import { listCreatorAccounts } from './creator-accounts.js';

const NOW = 1_770_000_000;

/**
 * Bundles a new database with helpers already bound to its creator and account, so a case names
 * only what differs from the usual.
 */
function world() {
  const { db, userId } = bareDb(NOW);
  const accountId = addAccount(db, userId, '@first');
  const freeze = (type: FreezeType = 'video_overdue', onAccount = accountId) =>
    freezeAccount(db, { accountId: onAccount, freezeType: type, reason: '超时' }, NOW) as number;
  // The body names a video_overdue freeze on the first account unless overridden, so an appeal
  // against a quality freeze must also pass its type.
  const appeal = (freezeId: number, fields: Partial<FreezeAppealBody> = {}, user = userId) =>
    fileFreezeAppeal(
      db,
      user,
      { creator_account_id: accountId, freeze_risk_log_id: freezeId, freeze_type: 'video_overdue', reason: '已补发', proof_files: ['a.png'], ...fields },
      NOW,
    );
  const appealOf = (freezeId: number) =>
    db.prepare('SELECT id, status, handle_result FROM creator_freeze_appeals WHERE freeze_id = ?').get(freezeId) as
      | { id: number; status: string; handle_result: string }
      | undefined;
  // Takes the newest message by id and expects one to exist; without any message, reading its
  // content throws.
  const lastMessage = () =>
    (db.prepare('SELECT content FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { content: string }).content;
  return { db, userId, accountId, freeze, appeal, appealOf, lastMessage };
}

describe('fileFreezeAppeal', () => {
  it('files the appeal against the freeze it names, also the second of two of one type', () => {
    const w = world();
    const first = w.freeze();
    // Same type, account and time as the first, so only the freeze id tells the two apart.
    const second = w.freeze();
    w.appeal(second);
    expect(w.appealOf(first)).toBeUndefined();
    expect(w.appealOf(second)?.status).toBe('pending');
    const entries = listCreatorAccounts(w.db, w.userId)[0]?.active_freezes ?? [];
    expect(entries.map((e) => [e.risk_log_id, e.can_appeal])).toEqual([[first, true], [second, false]]);
  });

  it('takes one appeal per freeze, a login-wide one from any of its accounts', () => {
    const w = world();
    const otherAccount = addAccount(w.db, w.userId, '@second');
    const wide = w.freeze('receipt_reject_reason');
    w.appeal(wide, { freeze_type: 'receipt_reject_reason', creator_account_id: otherAccount });
    // This attempt comes from the first account and is still refused, so the limit belongs to the
    // freeze and not to the account that files.
    expect(() => w.appeal(wide, { freeze_type: 'receipt_reject_reason' })).toThrow(FREEZE_APPEAL_REFUSALS.appealed);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM creator_freeze_appeals').get()).toEqual({ n: 1 });
  });

  // Each entry makes a freeze id that does not fit the default appeal body, and all must be
  // refused with the same message.
  it.each([
    ['a lifted freeze', (w: ReturnType<typeof world>) => { const id = w.freeze(); liftFreeze(w.db, id, NOW); return { freezeId: id }; }],
    ['a freeze of another type than named', (w: ReturnType<typeof world>) => ({ freezeId: w.freeze('receipt_reject_reason') })],
    ['a freeze of another account of the creator', (w: ReturnType<typeof world>) => ({ freezeId: w.freeze('video_overdue', addAccount(w.db, w.userId, '@x')) })],
    ['a freeze that does not exist', () => ({ freezeId: 999 })],
    ['another creator’s freeze', (w: ReturnType<typeof world>) => {
      const other = addUser(w.db, 'other');
      return { freezeId: w.freeze('video_overdue', addAccount(w.db, other, '@theirs')) };
    }],
  ])('refuses %s as no open freeze', (_label, make) => {
    const w = world();
    expect(() => w.appeal(make(w).freezeId)).toThrow(FREEZE_APPEAL_REFUSALS.noFreeze);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM creator_freeze_appeals').get()).toEqual({ n: 0 });
  });

  it('refuses another creator filing on this creator’s account and freeze', () => {
    const w = world();
    const id = w.freeze();
    const other = addUser(w.db, 'other');
    // The refusal speaks of the account and not of the freeze, although the freeze itself is open.
    expect(() => w.appeal(id, {}, other)).toThrow('达人号不存在');
  });
});

describe('decideFreezeAppeal', () => {
  // The third column is the expected refusal, and null means that the decision goes through. A
  // decided appeal refuses even a repeat of the same decision.
  it.each([
    ['pending', true, null],
    ['pending', false, null],
    ['approved', true, 'is already approved'],
    ['approved', false, 'is already approved'],
    ['rejected', true, 'is already rejected'],
    ['rejected', false, 'is already rejected'],
  ] as const)('from %s, approve=%s → %s', (from, approve, refusal) => {
    const w = world();
    const id = w.appeal(w.freeze());
    // Reaches the starting state through a real first decision instead of writing the status by
    // SQL.
    if (from !== 'pending') decideFreezeAppeal(w.db, id, from === 'approved', '', NOW);
    const decide = () => decideFreezeAppeal(w.db, id, approve, '', NOW);
    if (refusal) expect(decide).toThrow(refusal);
    else expect(decide).not.toThrow();
  });

  it('approval lifts only its freeze and says what still holds the account', () => {
    const w = world();
    const first = w.freeze();
    // Holds the whole creator, so it keeps the account frozen after the first freeze is lifted.
    w.freeze('receipt_reject_reason');
    decideFreezeAppeal(w.db, w.appeal(first), true, '', NOW);
    // Two freezes were in force and the approved one is no longer counted, which leaves 1 in the
    // text.
    expect(w.appealOf(first)?.handle_result).toBe('申诉通过，该项冻结已解除；该达人号仍有 1 项冻结生效（账号级质量冻结），暂不能领取新任务。');
    expect(w.lastMessage()).toContain('仍有 1 项冻结生效');
    expect(listCreatorAccounts(w.db, w.userId)[0]?.effective_accept_status).toBe('frozen');
  });

  it('approval of the only freeze restores taking tasks; a rejection keeps the freeze', () => {
    const w = world();
    const only = w.freeze();
    decideFreezeAppeal(w.db, w.appeal(only), true, '', NOW);
    expect(w.lastMessage()).toBe('申诉通过，已恢复接单权限。');
    expect(listCreatorAccounts(w.db, w.userId)[0]?.effective_accept_status).toBe('normal');
    // A new freeze is needed here, as the first one is lifted and has used up its single appeal.
    const next = w.freeze();
    decideFreezeAppeal(w.db, w.appeal(next), false, '证据不足', NOW);
    // The remark given with the rejection reaches the creator word for word.
    expect(w.lastMessage()).toBe('证据不足');
    expect(listCreatorAccounts(w.db, w.userId)[0]?.effective_accept_status).toBe('frozen');
  });

  it('leaves the appeal pending and the freeze in force when telling the creator fails', () => {
    const w = world();
    const id = w.freeze();
    const appealId = w.appeal(id);
    // Set up after filing, so it is the decision that meets the failing insert.
    failInserts(w.db, 'messages');
    expect(() => decideFreezeAppeal(w.db, appealId, true, '', NOW)).toThrow('injected failure');
    // Both the appeal's status and the freeze must be as before, so the decision, the lifting and
    // the message stand or fall together.
    expect(w.appealOf(id)?.status).toBe('pending');
    expect(w.db.prepare('SELECT status FROM creator_freezes WHERE id = ?').get(id)).toEqual({ status: 'active' });
  });
});
