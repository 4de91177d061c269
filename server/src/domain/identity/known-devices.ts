import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { hashToken } from './tokens.js';

/**
 * Devices that signed in successfully before. The app keeps one random device token and shows it
 * at every sign-in; a device known for the account is let past the limits that other people's
 * failures put on the account or the address. Only a hash of the token is stored.
 */

/** A device not seen for this long is a stranger again. */
export const DEVICE_TTL_SECONDS = 180 * 86400;
/** Devices remembered per user; the least recently used go first. */
export const MAX_DEVICES_PER_USER = 10;

const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** The hash of a well-formed device token, or null for anything else. */
export function deviceTokenHash(token: string): string | null {
  return TOKEN_FORM.test(token) ? hashToken(token) : null;
}

/** Whether the token signed in as this user within the device lifetime. */
export function isKnownDevice(db: Db, token: string, userId: number, nowSeconds: number): boolean {
  const hash = deviceTokenHash(token);
  if (!hash) return false;
  return (
    db
      .prepare('SELECT 1 FROM known_devices WHERE token_hash = ? AND user_id = ? AND last_used_time > ?')
      .get(hash, userId, nowSeconds - DEVICE_TTL_SECONDS) !== undefined
  );
}

/**
 * Remembers a successful sign-in of the device; answers the token the device keeps from now on:
 * the one it showed when this server issued it before (another account of the same phone, say),
 * else a new one.
 */
export function rememberDevice(db: Db, shown: string, userId: number, nowSeconds: number): string {
  const shownHash = deviceTokenHash(shown);
  const issuedBefore = shownHash !== null && db.prepare('SELECT 1 FROM known_devices WHERE token_hash = ? LIMIT 1').get(shownHash) !== undefined;
  const token = issuedBefore ? shown : randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO known_devices (user_id, token_hash, created_time, last_used_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash, user_id) DO UPDATE SET last_used_time = excluded.last_used_time`,
    ).run(userId, hashToken(token), nowSeconds, nowSeconds);
    db.prepare(
      `DELETE FROM known_devices WHERE user_id = ? AND id NOT IN (
         SELECT id FROM known_devices WHERE user_id = ? ORDER BY last_used_time DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_DEVICES_PER_USER);
  })();
  return token;
}

/** Forgets every device of the user (a new password: whoever knew the old one is a stranger again). */
export function forgetDevices(db: Db, userId: number): number {
  return db.prepare('DELETE FROM known_devices WHERE user_id = ?').run(userId).changes;
}
