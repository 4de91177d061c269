/*
 * Checks how a creator's accounts are read back once freezes, appeals, review states and the
 * default flag are combined. Each case builds its rows with the test helpers, adjusts single
 * columns by SQL where needed, and reads through the exported functions. The expert cases ask the
 * same question in two ways, by the SQL check and by the account list, so that the two rules stay
 * in step.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addAccount, addUser } from '../../../test/creator-accounts.js';
import type { Db } from '../../db/connection.js';
import type { FreezeType } from '../../../../src/types/creator-account.js';
import { ACCOUNT_NOT_FOUND_MSG, creatorAccount, creatorAccounts, hasExpertAccount, isApproved } from './creator-accounts.js';
import { freezeAccount, liftFreeze } from './freezes.js';
import { fileFreezeAppeal } from './freeze-appeals.js';

const NOW = 1_770_000_000;

describe('creator accounts as the app reads them', () => {
  // The last two columns are positions in the list of states, not account ids. A null choice skips
  // setting the default flag.
  it.each([
    ['the chosen default', ['pending', 'approved'], 0, 0],
    ['the first approved when none is chosen', ['pending', 'approved'], null, 1],
    ['the first when none is approved', ['pending', 'rejected'], null, 0],
  ])('takes tasks with %s', (_label, states, chosen, current) => {
    const { db, userId } = bareDb(NOW);
    const ids = states.map((state, i) => addAccount(db, userId, `@a${i}`, state));
    if (chosen !== null) db.prepare('UPDATE creator_accounts SET is_default = 1 WHERE id = ?').run(ids[chosen]);
    expect(creatorAccounts(db, userId).current_account?.id).toBe(ids[current]);
  });

  it('shows each freeze in force with whether it may still be appealed, the oldest first', () => {
    const { db, userId } = bareDb(NOW);
    const account = addAccount(db, userId, '@a');
    const video = freezeAccount(db, { accountId: account, freezeType: 'video_overdue', reason: '超时' }, NOW) as number;
    // Made one second after the video freeze, so the order by freeze time is certain.
    const quality = freezeAccount(db, { accountId: account, freezeType: 'receipt_reject_reason', reason: '质量' }, NOW + 1) as number;
    fileFreezeAppeal(
      db,
      userId,
      { creator_account_id: account, freeze_risk_log_id: video, freeze_type: 'video_overdue', reason: 'x', proof_files: ['a'] },
      NOW,
    );
    const row = creatorAccount(db, userId, account);
    // The single-valued fields describe the oldest freeze, here the video one with its pending
    // appeal. can_freeze_appeal is still true because the quality freeze has no appeal yet.
    expect(row).toMatchObject({
      effective_accept_status: 'frozen', video_accept_status: 'frozen', quality_accept_status: 'frozen', can_freeze_appeal: true,
      freeze_type: 'video_overdue', freeze_appeal: { status: 'pending' },
    });
    // The quality freeze was made through one account but is reported for the whole creator, while
    // the video freeze stays with its account.
    expect(row.active_freezes.map((f) => [f.risk_log_id, f.scope, f.can_appeal])).toEqual([
      [video, 'creator_account', false],
      [quality, 'creator_user', true],
    ]);
  });

  // Changes the state after the expert account exists and before it is rated; the first case
  // changes nothing.
  type Setup = (db: Db, ids: { expert: number; userId: number }) => void;
  const freeze = (db: Db, accountId: number, freezeType: FreezeType) => freezeAccount(db, { accountId, freezeType, reason: 'x' }, NOW) as number;
  it.each<[string, boolean, Setup]>([
    ['an approved expert account', true, () => {}],
    ['its own freeze', false, (db, { expert }) => void freeze(db, expert, 'video_overdue')],
    ['a freeze of the whole creator', false, (db, { expert }) => void freeze(db, expert, 'receipt_reject_reason')],
    ['another account’s freeze', true, (db, { userId }) => void freeze(db, addAccount(db, userId, '@other'), 'video_overdue')],
    ['a lifted freeze', true, (db, { expert }) => void liftFreeze(db, freeze(db, expert, 'video_overdue'), NOW)],
    ['another creator’s freeze of the whole creator', true, (db) => void freeze(db, addAccount(db, addUser(db, 'other'), '@o'), 'receipt_reject_reason')],
    ['an audit still pending', false, (db, { expert }) => db.prepare(`UPDATE creator_accounts SET audit_status = 'pending' WHERE id = ?`).run(expert)],
    ['an account not approved', false, (db, { expert }) => db.prepare(`UPDATE creator_accounts SET status = 'rejected' WHERE id = ?`).run(expert)],
    ['the normal level', false, (db, { expert }) => db.prepare(`UPDATE creator_accounts SET creator_level_code = 'normal' WHERE id = ?`).run(expert)],
  ])('counts an expert account with %s: %s, as the account list rates it', (_label, expected, setup) => {
    const { db, userId } = bareDb(NOW);
    // A second account of the same creator that must not count as expert, so the result depends on
    // the other one alone.
    addAccount(db, userId, '@plain');
    const expert = addAccount(db, userId, '@pro');
    db.prepare(`UPDATE creator_accounts SET creator_level_code = 'expert' WHERE id = ?`).run(expert);
    setup(db, { expert, userId });
    // Restates the rule of hasExpertAccount on the finished records.
    const listed = creatorAccounts(db, userId).rows.some(
      (a) => isApproved(a) && a.effective_accept_status === 'normal' && a.creator_level_code === 'expert',
    );
    // Both answers are compared with the expected value and not with each other, so two answers
    // that are wrong in the same way still fail.
    expect([hasExpertAccount(db, userId), listed]).toEqual([expected, expected]);
  });

  it('reads another creator’s account as missing', () => {
    const { db, userId } = bareDb(NOW);
    const other = addUser(db, 'other');
    const theirs = addAccount(db, other, '@theirs');
    expect(() => creatorAccount(db, userId, theirs)).toThrow(ACCOUNT_NOT_FOUND_MSG);
    // A creator without accounts gets an empty list, 0 as the default id and null as the current
    // account.
    expect(creatorAccounts(db, userId)).toEqual({ rows: [], default_creator_account_id: 0, current_account: null });
  });
});
