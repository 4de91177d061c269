/*
 * Tests drawing an invite code, finding the inviter behind a typed code and writing referrals,
 * each against a fresh in-memory database. Codes are fed in through the makeCode parameter, which
 * makes clashes repeatable where random draws would almost never collide. Referral tests compare
 * the complete table, so a stray or missing row shows up as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection.js';
import { addUser } from '../../../test/creator-accounts.js';
import { inviteCodeOf, inviterByCode, linkReferral } from './invite-codes.js';

/**
 * Ids run from 1 to count in a fresh database, which is why the tests can name users by number.
 */
function dbWithUsers(count: number) {
  const { db } = openDatabase(':memory:', 0);
  const insert = db.prepare(
    `INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', ?, 'x', 0, 0)`,
  );
  for (let i = 1; i <= count; i += 1) insert.run(`user${i}`);
  return db;
}

describe('inviteCodeOf', () => {
  it('draws again when a code is taken by another user', () => {
    const db = dbWithUsers(2);
    // User 1 takes the first code. User 2 draws the same one, the insert is ignored, and the next
    // round draws BBBBBBBB. The last call for user 1 finds the stored code and draws nothing.
    const draws = ['AAAAAAAA', 'AAAAAAAA', 'BBBBBBBB'];
    const next = () => draws.shift() ?? 'ZZZZZZZZ';
    expect(inviteCodeOf(db, 1, 0, next)).toBe('AAAAAAAA');
    expect(inviteCodeOf(db, 2, 0, next)).toBe('BBBBBBBB');
    expect(inviteCodeOf(db, 1, 0, next)).toBe('AAAAAAAA');
    db.close();
  });

  it('gives up rather than loop when no code is free', () => {
    const db = dbWithUsers(2);
    inviteCodeOf(db, 1, 0, () => 'SAME0000');
    // The code is already user 1's, so each insert for user 2 is ignored; after eleven rounds the
    // loop ends and the error is thrown.
    expect(() => inviteCodeOf(db, 2, 0, () => 'SAME0000')).toThrow('could not draw a free invite code');
    db.close();
  });
});

describe('inviterByCode', () => {
  // The code is created before the change is applied, so in the disabled, deleted and other-role
  // cases it still exists and only the conditions on the user can hide it.
  it.each([
    ['a creator in good standing, the code typed in small letters', () => undefined, 'abcd2345', true],
    ['a disabled creator', (db: ReturnType<typeof dbWithUsers>) => db.prepare(`UPDATE users SET status = 'disabled' WHERE id = 1`).run(), 'ABCD2345', false],
    ['a deleted creator', (db: ReturnType<typeof dbWithUsers>) => db.prepare('UPDATE users SET deleted_at = 1 WHERE id = 1').run(), 'ABCD2345', false],
    ['a user of another role', (db: ReturnType<typeof dbWithUsers>) => db.prepare(`UPDATE users SET role = 'merchant' WHERE id = 1`).run(), 'ABCD2345', false],
    ['a code nobody has', () => undefined, 'ZZZZZZZZ', false],
  ])('finds %s', (_label, change, typed, found) => {
    const db = dbWithUsers(1);
    inviteCodeOf(db, 1, 0, () => 'ABCD2345');
    change(db);
    expect(inviterByCode(db, typed)?.userId ?? null).toBe(found ? 1 : null);
    db.close();
  });
});

describe('linkReferral', () => {
  // A fixed order by referred user and then level lets the tests compare whole lists.
  const rows = (db: ReturnType<typeof dbWithUsers>) =>
    db.prepare('SELECT user_id, level, referred_user_id FROM referrals ORDER BY referred_user_id, level').all();

  it('links the first level and, through the inviter’s own inviter, the second; a creator once per level', () => {
    const db = dbWithUsers(1);
    const invited = addUser(db, 'invited');
    const next = addUser(db, 'next');
    linkReferral(db, 1, { id: invited, nickname: 'invited' }, 0);
    // Here the inviter was itself invited by user 1, so this one call writes two rows.
    linkReferral(db, invited, { id: next, nickname: 'next' }, 0);
    expect(rows(db)).toEqual([
      { user_id: 1, level: 1, referred_user_id: invited },
      { user_id: invited, level: 1, referred_user_id: next },
      { user_id: 1, level: 2, referred_user_id: next },
    ]);
    // The creator "next" already has a first-level inviter; the refused insert leaves the three
    // rows as they were.
    expect(() => linkReferral(db, 1, { id: next, nickname: 'next' }, 0)).toThrow(/UNIQUE/);
    expect(rows(db)).toHaveLength(3);
    db.close();
  });

  it('links neither level when the second cannot be written', () => {
    const db = dbWithUsers(1);
    const invited = addUser(db, 'invited');
    const next = addUser(db, 'next');
    linkReferral(db, 1, { id: invited, nickname: 'invited' }, 0);
    // The trigger fails only level 2, which is written after level 1. Without the surrounding
    // transaction, the first-level row of "next" would stay behind.
    db.exec(`CREATE TRIGGER fail_second BEFORE INSERT ON referrals WHEN NEW.level = 2 BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    expect(() => linkReferral(db, invited, { id: next, nickname: 'next' }, 0)).toThrow('injected failure');
    expect(rows(db)).toEqual([{ user_id: 1, level: 1, referred_user_id: invited }]);
    db.close();
  });
});
