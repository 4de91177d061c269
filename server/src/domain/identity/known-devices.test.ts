/*
 * Tests how a browser or app is remembered for an account: rememberDevice hands out or keeps a
 * token, isKnownDevice checks it for one user at one moment, and forgetDevices drops a user's
 * devices. Time is passed in as seconds, so lifetimes and order of use are tested without waiting.
 * A second user shows that each of these works per account.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { hashToken } from './tokens.js';
import { DEVICE_TTL_SECONDS, forgetDevices, isKnownDevice, MAX_DEVICES_PER_USER, rememberDevice } from './known-devices.js';

const NOW = 1_800_000_000;

function twoUsers() {
  const { db, userId } = bareDb(NOW);
  const other = addCreator(db, 'c2', NOW);
  return { db, userId, other };
}

describe('known devices', () => {
  it('issues a new token for a device without one and stores only its hash', () => {
    const { db, userId } = twoUsers();
    const token = rememberDevice(db, '', userId, NOW);
    // 64 hex digits, enough for 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(db.prepare('SELECT token_hash FROM known_devices').all()).toEqual([{ token_hash: hashToken(token) }]);
    expect(isKnownDevice(db, token, userId, NOW)).toBe(true);
  });

  // The first token has the right shape but no stored row, the second not even the shape; neither
  // may be adopted as the device's token.
  it.each([
    ['a token nobody issued', 'f'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('replaces %s with a new one', (_name, shown) => {
    const { db, userId } = twoUsers();
    const token = rememberDevice(db, shown, userId, NOW);
    expect(token).not.toBe(shown);
    expect(isKnownDevice(db, shown, userId, NOW)).toBe(false);
  });

  it('keeps the token of a device that signed in as another account, and knows it for each account only once signed in', () => {
    const { db, userId, other } = twoUsers();
    const token = rememberDevice(db, '', userId, NOW);
    // The same token is a stranger to the second account until that account signs in with it.
    expect(isKnownDevice(db, token, other, NOW)).toBe(false);
    expect(rememberDevice(db, token, other, NOW + 1)).toBe(token);
    expect(isKnownDevice(db, token, other, NOW + 1)).toBe(true);
  });

  it('forgets a device unused for its lifetime: known at its last second, a stranger at the next', () => {
    const { db, userId } = twoUsers();
    const token = rememberDevice(db, '', userId, NOW);
    // The lifetime is exclusive at its end: at NOW + DEVICE_TTL_SECONDS the device is already
    // unknown.
    expect(isKnownDevice(db, token, userId, NOW + DEVICE_TTL_SECONDS - 1)).toBe(true);
    expect(isKnownDevice(db, token, userId, NOW + DEVICE_TTL_SECONDS)).toBe(false);
    // Each sign-in starts the lifetime again.
    rememberDevice(db, token, userId, NOW + DEVICE_TTL_SECONDS - 1);
    // Past the end of the first lifetime but only 101 seconds after the second sign-in.
    expect(isKnownDevice(db, token, userId, NOW + DEVICE_TTL_SECONDS + 100)).toBe(true);
  });

  it('keeps the most recently used devices of a user up to the cap', () => {
    const { db, userId, other } = twoUsers();
    // One device more than the cap, each used a second after the one before, so the first is the
    // least recently used and has to go.
    const tokens = Array.from({ length: MAX_DEVICES_PER_USER + 1 }, (_, i) => rememberDevice(db, '', userId, NOW + i));
    const otherToken = rememberDevice(db, '', other, NOW);
    expect(isKnownDevice(db, tokens[0] ?? '', userId, NOW + 20)).toBe(false);
    expect(tokens.slice(1).every((token) => isKnownDevice(db, token, userId, NOW + 20))).toBe(true);
    // This token was last used at NOW, just like the dropped one, and stays because the cap counts
    // each user's devices separately.
    expect(isKnownDevice(db, otherToken, other, NOW + 20)).toBe(true);
  });

  it('forgets every device of one user only', () => {
    const { db, userId, other } = twoUsers();
    const mine = rememberDevice(db, '', userId, NOW);
    const theirs = rememberDevice(db, '', other, NOW);
    // The answer is the number of devices removed.
    expect(forgetDevices(db, userId)).toBe(1);
    expect(isKnownDevice(db, mine, userId, NOW)).toBe(false);
    expect(isKnownDevice(db, theirs, other, NOW)).toBe(true);
  });
});
