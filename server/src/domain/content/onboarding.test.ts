/*
 * Checks who gets the automatic start of the tour: a creator is granted it once, not after having
 * seen the tour, and again when the switch is turned on. The switch is tried for one user and then
 * for all.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addUser } from '../../../test/creator-accounts.js';
import { grantAutoStart, markOnboardingSeen, setAutoStart } from './onboarding.js';

const NOW = 1_770_000_000;

describe('the automatic start of the tour', () => {
  it('is granted once per creator, never after the tour was opened', () => {
    const { db, userId } = bareDb(NOW);
    const other = addUser(db, 'other');
    expect([grantAutoStart(db, userId, NOW), grantAutoStart(db, userId, NOW)]).toEqual([true, false]);
    markOnboardingSeen(db, other, NOW);
    expect(grantAutoStart(db, other, NOW)).toBe(false);
  });

  it('follows the operator’s switch, for one creator or for all, present and future', () => {
    const { db, userId } = bareDb(NOW);
    const other = addUser(db, 'other');
    grantAutoStart(db, userId, NOW);
    expect(setAutoStart(db, true, userId)).toBe(1);
    expect(grantAutoStart(db, userId, NOW)).toBe(true);
    expect(grantAutoStart(db, other, NOW)).toBe(true);

    setAutoStart(db, false, null);
    // Added after the switch went off, so the update could not have reached this creator; the
    // refusal has to come from the stored default.
    const later = addUser(db, 'later');
    expect([grantAutoStart(db, userId, NOW), grantAutoStart(db, later, NOW)]).toEqual([false, false]);
    setAutoStart(db, true, null);
    expect([grantAutoStart(db, userId, NOW), grantAutoStart(db, later, NOW)]).toEqual([true, true]);
  });
});
