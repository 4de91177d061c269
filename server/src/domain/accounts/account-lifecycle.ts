import { randomBytes } from 'node:crypto';
import { findUserById, lookAlikeNameTaken, type UserRow } from '../identity/users.js';
import { revokeTokens } from '../identity/tokens.js';
import { forgetCodes, type CodeChannel } from '../identity/verification-codes.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';

export const TAKEN_MESSAGES = {
  mobile: '该手机号已注册',
  email: '该邮箱已注册',
  username: '该用户名已被使用',
  lookAlike: '该用户名与已有的用户名过于相似，请换一个',
} as const;

/** Shown instead of a deleted account's nickname. */
export const DELETED_NICKNAME = '已注销用户';
/** Usernames of deleted accounts begin so; nobody may register one. */
export const TOMBSTONE_PREFIX = 'deleted-';
/** No password verifies against it. */
const UNUSABLE_PASSWORD_HASH = '!';

/**
 * Whether any account, deleted ones included, already signs in with this text.
 * Sign-in matches a text against username, mobile and e-mail alike, so a new
 * account's values must be free in all three.
 */
export function signInNameTaken(db: Db, value: string): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE username = @value OR mobile = @value OR email = @value LIMIT 1').get({ value }) !==
    undefined
  );
}

export interface NewCreator {
  username: string;
  mobile: string | null;
  email: string | null;
  passwordHash: string;
}

/** The mobile and e-mail columns of an account registered by this contact. */
export function contactColumns(channel: CodeChannel, contact: string): Pick<NewCreator, 'mobile' | 'email'> {
  return { mobile: channel === 'mobile' ? contact : null, email: channel === 'email' ? contact : null };
}

/** Refuses the first of the new account's values that is taken. */
export function assertFreeForRegistration(db: Db, creator: Omit<NewCreator, 'passwordHash'>): void {
  if (creator.mobile && signInNameTaken(db, creator.mobile)) throw new ApiFail(TAKEN_MESSAGES.mobile);
  if (creator.email && signInNameTaken(db, creator.email)) throw new ApiFail(TAKEN_MESSAGES.email);
  if (creator.username !== creator.mobile && creator.username !== creator.email) {
    if (signInNameTaken(db, creator.username)) throw new ApiFail(TAKEN_MESSAGES.username);
    // A case variant or a look-alike could pass for the existing account.
    if (lookAlikeNameTaken(db, creator.username)) throw new ApiFail(TAKEN_MESSAGES.lookAlike);
  }
}

function defaultNickname(creator: NewCreator): string {
  if (creator.mobile) return `达人${creator.mobile.slice(-4)}`;
  return Array.from((creator.email ?? creator.username).split('@')[0] ?? '').slice(0, 20).join('');
}

/** A new creator with empty balances. */
export function createCreator(db: Db, creator: NewCreator, nowSeconds: number): UserRow {
  const id = db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (role, username, nickname, mobile, email, password_hash, createtime, updatetime)
           VALUES ('creator', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(creator.username, defaultNickname(creator), creator.mobile, creator.email, creator.passwordHash, nowSeconds, nowSeconds)
        .lastInsertRowid,
    );
    const balance = db.prepare(`INSERT INTO creator_balances (user_id, kind) VALUES (?, ?)`);
    balance.run(userId, 'commission');
    balance.run(userId, 'referral_subsidy');
    return userId;
  })();
  const row = findUserById(db, id);
  if (!row) throw new Error(`user ${id} vanished after its insert`);
  return row;
}

/**
 * Deletes an account softly: the row stays for the tasks, orders and money
 * that refer to it, while its sign-in and contact data are replaced by unique
 * tombstones, its password can no longer match, its tokens are revoked and its
 * codes are dropped.
 */
export function deleteAccount(db: Db, user: UserRow, nowSeconds: number): void {
  const tombstone = `${TOMBSTONE_PREFIX}${user.id}-${randomBytes(6).toString('hex')}`;
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET username = ?, mobile = ?, email = ?, nickname = ?, avatar = '', password_hash = ?,
         deleted_at = ?, updatetime = ?
       WHERE id = ? AND deleted_at IS NULL`,
    ).run(tombstone, tombstone, `${tombstone}@deleted.invalid`, DELETED_NICKNAME, UNUSABLE_PASSWORD_HASH, nowSeconds, nowSeconds, user.id);
    revokeTokens(db, user.id, nowSeconds);
    forgetCodes(db, { mobile: user.mobile, email: user.email });
  })();
}
