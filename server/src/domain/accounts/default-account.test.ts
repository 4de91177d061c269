/*
 * Checks that choosing a default account moves the flag, refuses accounts of others and is undone
 * as a whole on failure. The results are read through creatorAccounts, so the flag is checked as
 * its readers see it.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addAccount, addUser } from '../../../test/creator-accounts.js';
import { setDefaultAccount } from './default-account.js';
import { creatorAccounts } from './creator-accounts.js';

const NOW = 1_770_000_000;

describe('setDefaultAccount', () => {
  it('keeps one default per creator, any review state allowed', () => {
    const { db, userId } = bareDb(NOW);
    const first = addAccount(db, userId, '@first');
    const pending = addAccount(db, userId, '@pending', 'pending');
    setDefaultAccount(db, userId, first, NOW);
    setDefaultAccount(db, userId, pending, NOW);
    // Choosing the current default again clears and sets the same row, which must leave it the
    // default.
    setDefaultAccount(db, userId, pending, NOW);
    const result = creatorAccounts(db, userId);
    expect(result.default_creator_account_id).toBe(pending);
    expect(result.rows.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([pending]);
  });

  it('refuses another creator’s account and keeps the chosen default', () => {
    const { db, userId } = bareDb(NOW);
    const mine = addAccount(db, userId, '@mine');
    setDefaultAccount(db, userId, mine, NOW);
    const other = addUser(db, 'other');
    const theirs = addAccount(db, other, '@theirs');
    expect(() => setDefaultAccount(db, userId, theirs, NOW)).toThrow('达人号不存在');
    expect(creatorAccounts(db, userId).default_creator_account_id).toBe(mine);
    // The refused call must not have set the flag on the other creator's account either.
    expect(creatorAccounts(db, other).default_creator_account_id).toBe(0);
  });

  it('leaves the earlier default when setting the new one fails halfway', () => {
    const { db, userId } = bareDb(NOW);
    const first = addAccount(db, userId, '@first');
    const second = addAccount(db, userId, '@second');
    setDefaultAccount(db, userId, first, NOW);
    // Clearing the old default writes 0 and passes the trigger; setting the new one writes 1 and
    // aborts. The failure therefore falls between the two updates, and only a rollback can bring
    // the first default back.
    db.exec(`CREATE TRIGGER fail_default BEFORE UPDATE OF is_default ON creator_accounts WHEN NEW.is_default = 1
             BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    expect(() => setDefaultAccount(db, userId, second, NOW)).toThrow('injected failure');
    expect(creatorAccounts(db, userId).default_creator_account_id).toBe(first);
  });
});
