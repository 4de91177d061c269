import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';

export type CodeChannel = 'mobile' | 'email';
/** What a code is for; a code of one event never serves another. */
export type CodeEvent = 'register' | 'resetpwd';

export const CODE_TTL_SECONDS = 600;
export const RESEND_INTERVAL_SECONDS = 60;
/** Wrong guesses a code survives; six digits must not be guessable by trying. */
export const MAX_CODE_ATTEMPTS = 5;

export const CODE_MESSAGES = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;

export function tooFrequentMessage(waitSeconds: number): string {
  return `发送过于频繁，请 ${waitSeconds} 秒后再试`;
}

export interface CodeTarget {
  channel: CodeChannel;
  /** The mobile number, or the e-mail address in lower case. */
  target: string;
  event: CodeEvent;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
  expiretime: number;
  used_time: number | null;
}

function hashCode(target: CodeTarget, salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${target.channel}:${target.target}:${target.event}:${code}`, 'utf8').digest('hex');
}

/** Seconds until the target may be sent another code, 0 when it may now. */
function resendWait(db: Db, target: CodeTarget, nowSeconds: number): number {
  const row = db
    .prepare('SELECT createtime FROM verification_codes WHERE channel = ? AND target = ? ORDER BY id DESC LIMIT 1')
    .get(target.channel, target.target) as { createtime: number } | undefined;
  if (!row) return 0;
  return Math.max(0, row.createtime + RESEND_INTERVAL_SECONDS - nowSeconds);
}

/**
 * A fresh random six-digit code for the target, stored only as a salted hash;
 * it replaces the target's earlier codes of that event. One code per number
 * or address every 60 s, whatever the event.
 */
export function issueCode(db: Db, target: CodeTarget, nowSeconds: number): string {
  const wait = resendWait(db, target, nowSeconds);
  if (wait > 0) throw new ApiFail(tooFrequentMessage(wait));
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO verification_codes (channel, target, event, salt, code_hash, createtime, expiretime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(target.channel, target.target, target.event, salt, hashCode(target, salt, code), nowSeconds, nowSeconds + CODE_TTL_SECONDS);
  return code;
}

function matches(target: CodeTarget, row: CodeRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(target, row.salt, code), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Spends the target's latest code when `code` is it; otherwise refuses with
 * the reason. A spent, replaced or never-issued code reads as wrong.
 */
export function consumeCode(db: Db, target: CodeTarget, code: string, nowSeconds: number): void {
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, attempts, expiretime, used_time FROM verification_codes
       WHERE channel = ? AND target = ? AND event = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(target.channel, target.target, target.event) as CodeRow | undefined;
  if (!row || row.used_time !== null) throw new ApiFail(CODE_MESSAGES.wrong);
  if (row.expiretime <= nowSeconds) throw new ApiFail(CODE_MESSAGES.expired);
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw new ApiFail(CODE_MESSAGES.exhausted);
  if (!matches(target, row, code)) {
    db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiFail(row.attempts + 1 >= MAX_CODE_ATTEMPTS ? CODE_MESSAGES.exhausted : CODE_MESSAGES.wrong);
  }
  db.prepare('UPDATE verification_codes SET used_time = ? WHERE id = ?').run(nowSeconds, row.id);
}

/** Drops every code sent to these contact data (an account deletion). */
export function forgetCodes(db: Db, contacts: { mobile: string | null; email: string | null }): void {
  const remove = db.prepare('DELETE FROM verification_codes WHERE channel = ? AND target = ?');
  if (contacts.mobile) remove.run('mobile', contacts.mobile);
  if (contacts.email) remove.run('email', contacts.email.toLowerCase());
}
