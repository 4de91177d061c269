import type { FastifyInstance } from 'fastify';
import { markNotified, recordSignedUpload } from '../src/domain/delivery/uploads.js';

let serial = 0;

/**
 * An upload of the user that the store confirmed, recorded as the upload
 * endpoints record it; answers its stored path. `notified: false` leaves it
 * signed but never confirmed, as a failed upload does.
 */
export function storedUpload(app: FastifyInstance, userId: number, category: string, options: { notified?: boolean } = {}): string {
  serial += 1;
  const key = `${category}/test/${serial}.jpg`;
  const url = `/${key}`;
  const now = app.nowSeconds();
  recordSignedUpload(app.db, {
    userId, category, key, url, fullurl: `http://store.test${url}`, name: `${serial}.jpg`, size: 10, type: 'image/jpeg',
    signedTime: now, expireTime: now + 600,
  });
  if (options.notified !== false) {
    const { id } = app.db.prepare('SELECT id FROM uploads WHERE object_key = ?').get(key) as { id: number };
    markNotified(app.db, id, { size: 10, sha256: '0'.repeat(64) }, now);
  }
  return url;
}

export function userIdOf(app: FastifyInstance, username: string): number {
  return (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}
