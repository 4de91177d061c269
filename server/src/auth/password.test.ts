/*
 * Runs real scrypt hashes through hashPassword and verifyPassword, checking that just the exact
 * text matches and that malformed stored values answer false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';

describe('password hashing', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('Orbelin 2026');
    expect(await verifyPassword('Orbelin 2026', stored)).toBe(true);
    // Case and spaces count: verification applies NFC normalization but neither trims nor folds
    // case.
    for (const other of ['Orbelin2026', 'orbelin 2026', 'Orbelin 2026 ', '']) {
      expect(await verifyPassword(other, stored)).toBe(false);
    }
  });

  it('salts each hash', async () => {
    // Equal passwords differ in storage because each call draws 16 random salt bytes.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdA==$'],
    ['a zero cost', 'scrypt$0$8$1$c2FsdA==$a2V5'],
  ])('treats %s as no match', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
