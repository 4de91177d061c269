/*
 * Exercises registration and soft deletion on a database made by bareDb. The cases call the
 * exported functions and then read the rows back, by SQL or through the identity functions, so
 * they check what was stored and not just what was returned. One case makes inserts into a single
 * table fail, which shows whether the enclosing transaction undoes the writes before it.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { failInserts } from '../../../test/creator-accounts.js';
import { issueToken, userIdForToken } from '../identity/tokens.js';
import {
  assertFreeForRegistration, createCreator, DELETED_NICKNAME, deleteAccount, signInNameTaken, TAKEN_MESSAGES,
} from './account-lifecycle.js';
import { findUserById } from '../identity/users.js';

const NOW = 1_770_000_000;
const NEW = { username: '13900000009', mobile: '13900000009', email: null, passwordHash: 'h' };

describe('account lifecycle', () => {
  it('makes a creator with both empty balances, or nothing when a balance cannot be written', () => {
    const { db } = bareDb(NOW);
    const user = createCreator(db, NEW, NOW);
    // The nickname is built from the last four digits of the mobile, so 13900000009 ends in 0009.
    expect(user).toMatchObject({ role: 'creator', nickname: '达人0009' });
    expect(db.prepare('SELECT kind, available_cents FROM creator_balances WHERE user_id = ? ORDER BY kind').all(user.id)).toEqual([
      { kind: 'commission', available_cents: 0 },
      { kind: 'referral_subsidy', available_cents: 0 },
    ]);
    // createCreator inserts the user before its balances, so a failing balance insert shows
    // whether the user row is rolled back too.
    failInserts(db, 'creator_balances');
    expect(() => createCreator(db, { ...NEW, username: 'x@y.test', mobile: null, email: 'x@y.test' }, NOW)).toThrow('injected failure');
    expect(db.prepare(`SELECT COUNT(*) AS n FROM users WHERE email = 'x@y.test'`).get()).toEqual({ n: 0 });
  });

  it.each([
    ['a mobile that is someone’s username', { mobile: 'c1', username: 'n1', email: null }, TAKEN_MESSAGES.mobile],
    ['an e-mail taken', { mobile: null, email: 'taken@orbelin.test', username: 'n2' }, TAKEN_MESSAGES.email],
    ['a username that is someone’s mobile', { mobile: null, email: null, username: '13800000000' }, TAKEN_MESSAGES.username],
  ])('refuses %s', (_label, fields, message) => {
    const { db } = bareDb(NOW);
    createCreator(db, { username: 'taken', mobile: '13800000000', email: 'taken@orbelin.test', passwordHash: 'h' }, NOW);
    expect(() => assertFreeForRegistration(db, fields)).toThrow(message);
  });

  it('deletes softly: tombstones the sign-in names, revokes the live tokens, and keeps them free no more', () => {
    const { db } = bareDb(NOW);
    const user = createCreator(db, NEW, NOW);
    const token = issueToken(db, user.id, NOW);
    deleteAccount(db, user, NOW);
    const gone = findUserById(db, user.id);
    expect(gone?.nickname).toBe(DELETED_NICKNAME);
    expect(gone?.deleted_at).toBe(NOW);
    expect(userIdForToken(db, token.token, NOW)).toBeNull();
    // The row still exists, but its name and contact columns now hold tombstone text, so the old
    // mobile matches nothing.
    expect(signInNameTaken(db, NEW.mobile)).toBe(false);
    // A second deletion changes nothing.
    const tombstone = gone?.username;
    // The update only touches rows whose deleted_at is null, so neither the fresh random tombstone
    // nor the later time is written.
    deleteAccount(db, user, NOW + 5);
    expect(findUserById(db, user.id)).toMatchObject({ username: tombstone, deleted_at: NOW });
  });
});
