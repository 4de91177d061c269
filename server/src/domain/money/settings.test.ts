/*
 * Checks how stored text becomes a number, with 0 for a missing row or anything not finite, and
 * that the seeded withdrawal settings are readable.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { numericSetting } from './settings.js';

describe('a numeric setting', () => {
  it.each([
    ['5', 5],
    ['6.5', 6.5],
    ['0', 0],
    ['abc', 0],
    ['Infinity', 0],
    [null, 0],
  ])('stored as %j reads %s', (stored, expected) => {
    const { db } = bareDb(0);
    // Clearing the key first makes the null case a truly missing row and keeps the insert free of
    // conflicts.
    db.prepare('DELETE FROM platform_settings WHERE key = ?').run('test.value');
    if (stored !== null) db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run('test.value', stored);
    expect(numericSetting(db, 'test.value')).toBe(expected);
  });

  it('reads the seeded withdrawal settings', () => {
    const { db } = bareDb(0);
    expect([numericSetting(db, 'withdraw.service_fee_rate'), numericSetting(db, 'withdraw.min_amount')]).toEqual([5, 100]);
  });
});
