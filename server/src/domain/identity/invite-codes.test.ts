import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection.js';
import { inviteCodeOf } from './invite-codes.js';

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
    expect(() => inviteCodeOf(db, 2, 0, () => 'SAME0000')).toThrow('could not draw a free invite code');
    db.close();
  });
});
