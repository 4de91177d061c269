/*
 * Follows an upload through its life in a test database: a key is generated, recorded as signed
 * for one user, reported with what the store held, and then accepted as a delivered file.
 * Ownership and file facts depend on the report, so tests that sign without reporting expect the
 * address to be turned away. A second user shows that keys and files stay with whoever signed
 * them.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import type { Db } from '../../db/connection.js';
import { findSignedUpload, markNotified, objectKeyFor, ownsUploads, recordSignedUpload, reportedFiles } from './uploads.js';

/**
 * Seconds, not the milliseconds Date.UTC gives; noon on 1 March 2026, well away from a change of
 * day.
 */
const NOW = Date.UTC(2026, 2, 1, 12) / 1000;
/**
 * The size differs from the 10 bytes that signed() records, so a test can see that the report
 * replaced the claimed size. The checksum is 64 hex digits, the length of a SHA-256.
 */
const FACTS = { size: 2048, sha256: 'ab'.repeat(32) };

function setup() {
  const { db, userId } = bareDb(NOW);
  const other = addCreator(db, 'c2', NOW);
  return { db, userId, other };
}

/**
 * Signs a key and reads it back, because recordSignedUpload returns nothing and markNotified needs
 * the row id.
 */
function signed(db: Db, userId: number, key: string) {
  recordSignedUpload(db, {
    userId, category: 'creator_task_publish', key, url: `/orbelin-media/${key}`, fullurl: `http://store.test/orbelin-media/${key}`,
    name: 'a.jpg', size: 10, type: 'image/jpeg', signedTime: NOW, expireTime: NOW + 600,
  });
  return findSignedUpload(db, userId, key)!;
}

describe('objectKeyFor', () => {
  it('names a key by category, the UTC day and a random part, never the client\'s name', () => {
    const key = objectKeyFor('creator_task_publish', 'jpg', NOW);
    expect(key).toMatch(/^creator_task_publish\/20260301\/[0-9a-f]{32}\.jpg$/);
    // Same category, extension and second, so only the random part can make the two keys differ.
    expect(objectKeyFor('creator_task_publish', 'jpg', NOW)).not.toBe(key);
  });

  // One second apart across midnight UTC, at the end of February in a year without a 29th. A day
  // taken from local time would fail here on a machine in another zone.
  it.each([
    ['the last second of a day', Date.UTC(2026, 1, 28, 23, 59, 59) / 1000, '20260228'],
    ['the first second of the next', Date.UTC(2026, 2, 1, 0, 0, 0) / 1000, '20260301'],
  ])('puts %s in its own day', (_name, seconds, day) => {
    expect(objectKeyFor('c', 'png', seconds).split('/')[1]).toBe(day);
  });
});

describe('signed uploads', () => {
  it('finds a key for the user who signed it only', () => {
    const { db, userId, other } = setup();
    signed(db, userId, 'k/1.jpg');
    expect(findSignedUpload(db, userId, 'k/1.jpg')).toMatchObject({ category: 'creator_task_publish', url: '/orbelin-media/k/1.jpg' });
    expect(findSignedUpload(db, other, 'k/1.jpg')).toBeUndefined();
  });

  it('signs a key once: a second record of it is refused and the first stays', () => {
    const { db, userId, other } = setup();
    signed(db, userId, 'k/1.jpg');
    // The second user signs the same key, so the database's UNIQUE constraint has to refuse it
    // even across users.
    expect(() => signed(db, other, 'k/1.jpg')).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT user_id FROM uploads').all()).toEqual([{ user_id: userId }]);
  });

  it('records the first report only, with what the store held then', () => {
    const { db, userId } = setup();
    const upload = signed(db, userId, 'k/1.jpg');
    expect(markNotified(db, upload.id, FACTS, NOW + 5)).toBe(true);
    // Different facts and a later time make an overwrite visible: the row must still hold NOW + 5
    // and the first size and checksum.
    expect(markNotified(db, upload.id, { size: 1, sha256: 'cd'.repeat(32) }, NOW + 9)).toBe(false);
    expect(db.prepare('SELECT notified_time, size_bytes, checksum_sha256 FROM uploads').get()).toEqual({
      notified_time: NOW + 5, size_bytes: FACTS.size, checksum_sha256: FACTS.sha256,
    });
  });
});

describe('delivered files', () => {
  // Either form of the address counts, as it is compared with both the url and the fullurl column.
  it.each([
    ['its stored path', (key: string) => `/orbelin-media/${key}`, true],
    ['its full address', (key: string) => `http://store.test/orbelin-media/${key}`, true],
    ['another address', () => '/orbelin-media/elsewhere.jpg', false],
  ])('are owned by %s once reported', (_name, address, owned) => {
    const { db, userId } = setup();
    markNotified(db, signed(db, userId, 'k/1.jpg').id, FACTS, NOW);
    expect(ownsUploads(db, userId, [address('k/1.jpg')])).toBe(owned);
  });

  it('are not owned before the report, nor by another user, nor when one of several is not', () => {
    const { db, userId, other } = setup();
    signed(db, userId, 'k/1.jpg');
    expect(ownsUploads(db, userId, ['/orbelin-media/k/1.jpg'])).toBe(false);
    markNotified(db, signed(db, userId, 'k/2.jpg').id, FACTS, NOW);
    expect(ownsUploads(db, other, ['/orbelin-media/k/2.jpg'])).toBe(false);
    // The first address alone would pass; the unreported second one makes the whole list fail.
    expect(ownsUploads(db, userId, ['/orbelin-media/k/2.jpg', '/orbelin-media/k/1.jpg'])).toBe(false);
  });

  // The request order is the reverse of the signing order, so a result in table order would fail.
  // The signed but unreported k/2.jpg is left out without leaving a gap, and each entry repeats
  // the address in the form it was asked for.
  it('list the reported size and checksum of each reported address, in order, and skip the rest', () => {
    const { db, userId } = setup();
    markNotified(db, signed(db, userId, 'k/1.jpg').id, FACTS, NOW);
    signed(db, userId, 'k/2.jpg');
    markNotified(db, signed(db, userId, 'k/3.jpg').id, { size: 3, sha256: 'ef'.repeat(32) }, NOW);
    expect(reportedFiles(db, ['http://store.test/orbelin-media/k/3.jpg', '/orbelin-media/k/2.jpg', '/orbelin-media/k/1.jpg'])).toEqual([
      { url: 'http://store.test/orbelin-media/k/3.jpg', size: 3, sha256: 'ef'.repeat(32) },
      { url: '/orbelin-media/k/1.jpg', ...FACTS },
    ]);
  });
});
