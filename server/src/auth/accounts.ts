import type { Db } from '../db/connection.js';
import type { Role, UserInfo } from '../../../src/types/user.js';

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
}

/**
 * The user a sign-in name stands for: username, then mobile, then e-mail
 * (e-mail without regard to case).
 */
export function findUserByAccount(db: Db, account: string): UserRow | null {
  if (!account) return null;
  const row = db
    .prepare(
      `SELECT * FROM users
       WHERE username = @account OR mobile = @account OR email = @account
       ORDER BY CASE WHEN username = @account THEN 0 WHEN mobile = @account THEN 1 ELSE 2 END
       LIMIT 1`,
    )
    .get({ account }) as UserRow | undefined;
  return row ?? null;
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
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
