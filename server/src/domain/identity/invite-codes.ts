import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH, normalizeInviteCode } from '../../../../src/shared/invite-code.js';

function randomCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  return code;
}

/** The user's invite code, made on first use and kept for good. */
export function inviteCodeOf(db: Db, userId: number, nowSeconds: number, makeCode: () => string = randomCode): string {
  const select = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?');
  const insert = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code, createtime) VALUES (?, ?, ?)');
  for (let attempt = 0; attempt <= 10; attempt += 1) {
    const existing = select.get(userId) as { code: string } | undefined;
    if (existing) return existing.code;
    // A clash with another user's code inserts nothing; the next round draws again.
    insert.run(userId, makeCode(), nowSeconds);
  }
  throw new Error('could not draw a free invite code');
}

export interface Inviter {
  userId: number;
  nickname: string;
}

/** The creator whose code this is, while that creator may still invite (signed up, not disabled or deleted). */
export function inviterByCode(db: Db, code: string): Inviter | null {
  const row = db
    .prepare(
      `SELECT u.id AS userId, u.nickname FROM invite_codes i JOIN users u ON u.id = i.user_id
       WHERE i.code = ? AND u.role = 'creator' AND u.status = 'normal' AND u.deleted_at IS NULL`,
    )
    .get(normalizeInviteCode(code)) as Inviter | undefined;
  return row ?? null;
}

/**
 * Makes the new creator the inviter's first-level referral and, when the inviter was invited
 * too, the second level of whoever invited the inviter. Later approvals of the new creator's
 * orders pay both their subsidy. A creator is referred once per level.
 */
export function linkReferral(db: Db, inviterId: number, referred: { id: number; nickname: string }, nowSeconds: number): void {
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO referrals (user_id, level, referred_user_id, referred_nickname, createtime) VALUES (?, ?, ?, ?, ?)`,
    );
    insert.run(inviterId, 1, referred.id, referred.nickname, nowSeconds);
    const upstream = db.prepare('SELECT user_id FROM referrals WHERE referred_user_id = ? AND level = 1').get(inviterId) as
      | { user_id: number }
      | undefined;
    if (upstream && upstream.user_id !== referred.id) insert.run(upstream.user_id, 2, referred.id, referred.nickname, nowSeconds);
  })();
}
