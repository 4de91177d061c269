import type { Db } from '../../db/connection.js';
import { nameSkeleton } from './name-skeleton.js';
import type { Role, UserInfo } from '../../../../src/types/user.js';

export interface UserRow {
  id: number;
  role: Role;
  username: string;
  nickname: string;
  mobile: string | null;
  email: string | null;
  avatar: string;
  password_hash: string;
  creator_level_code: string;
  status: 'normal' | 'disabled';
  createtime: number;
  /** Unix seconds of the account's deletion; null while it lives. */
  deleted_at: number | null;
}

/**
 * The live user a sign-in name stands for: username, then mobile, then e-mail
 * (e-mail without regard to case). Deleted accounts are never found.
 */
export function findUserByAccount(db: Db, account: string): UserRow | null {
  if (!account) return null;
  const row = db
    .prepare(
      `SELECT * FROM users
       WHERE (username = @account OR mobile = @account OR email = @account) AND deleted_at IS NULL
       ORDER BY CASE WHEN username = @account THEN 0 WHEN mobile = @account THEN 1 ELSE 2 END
       LIMIT 1`,
    )
    .get({ account }) as UserRow | undefined;
  return row ?? null;
}

/**
 * The live user a sign-in text names in any letter case: the account whose failures a mistyped
 * or upper-cased name counts against, even though only the exact name signs in.
 */
export function findUserByFoldedAccount(db: Db, account: string): UserRow | null {
  const folded = account.toLowerCase();
  if (!folded) return null;
  const row = db
    .prepare(
      `SELECT * FROM users
       WHERE (lower(username) = @folded OR mobile = @folded OR email = @folded) AND deleted_at IS NULL
       ORDER BY CASE WHEN lower(username) = @folded THEN 0 WHEN mobile = @folded THEN 1 ELSE 2 END, id
       LIMIT 1`,
    )
    .get({ folded }) as UserRow | undefined;
  return row ?? null;
}

/** The live user whose mobile number or e-mail address (any case) this is. */
export function findUserByContact(db: Db, channel: 'mobile' | 'email', value: string): UserRow | null {
  if (!value) return null;
  const sql =
    channel === 'mobile'
      ? 'SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL'
      : 'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL';
  return (db.prepare(sql).get(value) as UserRow | undefined) ?? null;
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string, nowSeconds: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(passwordHash, nowSeconds, userId);
}

export function setNickname(db: Db, userId: number, nickname: string, nowSeconds: number): void {
  db.prepare('UPDATE users SET nickname = ?, updatetime = ? WHERE id = ?').run(nickname, nowSeconds, userId);
}

/** The user record of a sign-in reply, without the token fields. */
export function publicUserinfo(user: UserRow): UserInfo {
  return {
    id: user.id,
    user_id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    avatar: user.avatar,
    createtime: user.createtime,
  };
}

/** Computes the skeleton of every username stored without one (new rows, changed names). */
function fillNameSkeletons(db: Db): void {
  const missing = db.prepare('SELECT id, username FROM users WHERE username_skeleton IS NULL').all() as { id: number; username: string }[];
  if (missing.length === 0) return;
  const store = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of missing) store.run(nameSkeleton(row.username), row.id);
  })();
}

/** Whether an account (a deleted one too) has a username that looks like this one: the same case-folded confusable skeleton. */
export function lookAlikeNameTaken(db: Db, username: string): boolean {
  fillNameSkeletons(db);
  return db.prepare('SELECT 1 FROM users WHERE username_skeleton = ? LIMIT 1').get(nameSkeleton(username)) !== undefined;
}
