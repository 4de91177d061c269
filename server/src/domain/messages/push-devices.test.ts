/*
 * Follows client ids through registering, unbinding and changing hands, checking after each step
 * which devices would receive a user's pushes. Two users share each database where ownership
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { testDevice } from '../../../test/push.js';
import { boundPushDevices, pushDevicesOfUser, registerPushDevice, unbindPushDevice } from './push-devices.js';

const NOW = 1_770_000_000;

const device = testDevice;

const cids = (rows: { cid: string }[]) => rows.map((row) => row.cid);

describe('push devices', () => {
  it('move a client id to the user who registers it last, and bind it again after an unbinding', () => {
    const { db, userId } = bareDb(NOW);
    const other = addCreator(db, 'c2', NOW);
    const id = registerPushDevice(db, userId, 'creator', device('phone'), NOW);
    expect(unbindPushDevice(db, userId, 'phone', NOW)).toBe(1);
    expect(cids(boundPushDevices(db, userId))).toEqual([]);
    // The same id comes back because registering a known client id updates its row, which also
    // clears the unbound time set above.
    expect(registerPushDevice(db, other, 'creator', device('phone'), NOW + 1)).toBe(id);
    expect(cids(boundPushDevices(db, other))).toEqual(['phone']);
    expect(cids(boundPushDevices(db, userId))).toEqual([]);
  });

  it.each([
    ['its owner', true, 1],
    ['another user', false, 0],
  ])('are unbound by %s only', (_label, byOwner, unbound) => {
    const { db, userId } = bareDb(NOW);
    const other = addCreator(db, 'c2', NOW);
    registerPushDevice(db, userId, 'creator', device('phone'), NOW);
    expect(unbindPushDevice(db, byOwner ? userId : other, 'phone', NOW)).toBe(unbound);
    expect(cids(boundPushDevices(db, userId))).toEqual(byOwner ? [] : ['phone']);
    // Tells the two cases apart: 0 when the owner had already unbound the phone, 1 when the other
    // user's attempt left it bound.
    expect(unbindPushDevice(db, userId, 'phone', NOW)).toBe(byOwner ? 0 : 1);
  });

  it("receive nothing for a role the user no longer has", () => {
    const { db, userId } = bareDb(NOW);
    registerPushDevice(db, userId, 'creator', device('creator-phone'), NOW);
    // Registering accepts a role that differs from the user's own; the filter is applied when
    // bound devices are read, by comparing with the current role in `users`.
    registerPushDevice(db, userId, 'merchant', device('merchant-phone'), NOW);
    expect(cids(boundPushDevices(db, userId))).toEqual(['creator-phone']);
    // Sorted because both rows share an update time, and the id tie-break would put the merchant
    // phone first.
    expect(cids(pushDevicesOfUser(db, userId)).sort()).toEqual(['creator-phone', 'merchant-phone']);
  });
});
