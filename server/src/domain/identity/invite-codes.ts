import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connection.js';

/** No 0/O or 1/I/L: the code is read aloud and typed by hand. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE_LENGTH = 8;

function randomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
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
