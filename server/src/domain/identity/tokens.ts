import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';

export const TOKEN_TTL_SECONDS = 30 * 86400;

export interface IssuedToken {
  token: string;
  createtime: number;
  expiretime: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh random token; only its hash is stored, so the caller sees it once. */
export function issueToken(db: Db, userId: number, nowSeconds: number): IssuedToken {
  const token = randomBytes(32).toString('hex');
  const expiretime = nowSeconds + TOKEN_TTL_SECONDS;
  db.prepare('INSERT INTO user_tokens (user_id, token_hash, createtime, expiretime) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    nowSeconds,
    expiretime,
  );
  return { token, createtime: nowSeconds, expiretime };
}

/** The user id behind a token that is neither revoked nor expired. */
export function userIdForToken(db: Db, token: string, nowSeconds: number): number | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT user_id FROM user_tokens
       WHERE token_hash = ? AND revoked_time IS NULL AND expiretime > ?`,
    )
    .get(hashToken(token), nowSeconds) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Revokes the live tokens of one user, or of everyone when `userId` is null; returns how many. */
export function revokeTokens(db: Db, userId: number | null, nowSeconds: number): number {
  const result =
    userId === null
      ? db.prepare('UPDATE user_tokens SET revoked_time = ? WHERE revoked_time IS NULL').run(nowSeconds)
      : db
          .prepare('UPDATE user_tokens SET revoked_time = ? WHERE revoked_time IS NULL AND user_id = ?')
          .run(nowSeconds, userId);
  return result.changes;
}

/** Revokes every live token of the user except `keptToken` (the one of the calling device); returns how many. */
export function revokeOtherTokens(db: Db, userId: number, keptToken: string, nowSeconds: number): number {
  return db
    .prepare('UPDATE user_tokens SET revoked_time = ? WHERE revoked_time IS NULL AND user_id = ? AND token_hash <> ?')
    .run(nowSeconds, userId, hashToken(keptToken)).changes;
}
