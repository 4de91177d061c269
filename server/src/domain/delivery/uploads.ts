import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';

export interface NewUpload {
  userId: number;
  category: string;
  key: string;
  url: string;
  fullurl: string;
  name: string;
  size: number;
  type: string;
  signedTime: number;
  expireTime: number;
}

/** A generated object key under the category: the client's file name never becomes part of a path. */
export function objectKeyFor(category: string, extension: string, nowSeconds: number): string {
  const day = new Date(nowSeconds * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `${category}/${day}/${randomBytes(16).toString('hex')}.${extension}`;
}

export function recordSignedUpload(db: Db, upload: NewUpload): void {
  db.prepare(
    `INSERT INTO uploads (user_id, category, object_key, url, fullurl, file_name, size_bytes, content_type, signed_time, expire_time)
     VALUES (@userId, @category, @key, @url, @fullurl, @name, @size, @type, @signedTime, @expireTime)`,
  ).run(upload);
}

export interface SignedUploadRow {
  id: number;
  url: string;
  fullurl: string;
  category: string;
}

/** The user's signed upload of a key; another user's key reads as unknown. */
export function findSignedUpload(db: Db, userId: number, key: string): SignedUploadRow | undefined {
  return db
    .prepare('SELECT id, url, fullurl, category FROM uploads WHERE user_id = ? AND object_key = ?')
    .get(userId, key) as SignedUploadRow | undefined;
}

/** What the store held when the upload was reported. */
export interface StoredFacts {
  size: number;
  /** SHA-256 of the content, lower-case hex. */
  sha256: string;
}

/**
 * Records the report of an upload with what the store held then. The first report counts: the
 * store writes a key once, so a later one could only restate it (or try to replace it).
 */
export function markNotified(db: Db, uploadId: number, facts: StoredFacts, nowSeconds: number): boolean {
  return (
    db
      .prepare('UPDATE uploads SET notified_time = ?, size_bytes = ?, checksum_sha256 = ? WHERE id = ? AND notified_time IS NULL')
      .run(nowSeconds, facts.size, facts.sha256, uploadId).changes === 1
  );
}

export interface ReportedFile extends StoredFacts {
  url: string;
}

/** The reported size and checksum of each address that is a reported upload (by stored path or full address), in order. */
export function reportedFiles(db: Db, addresses: readonly string[]): ReportedFile[] {
  const find = db.prepare(
    `SELECT size_bytes AS size, checksum_sha256 AS sha256 FROM uploads
     WHERE notified_time IS NOT NULL AND (url = ? OR fullurl = ?) LIMIT 1`,
  );
  return addresses.flatMap((url) => {
    const row = find.get(url, url) as { size: number; sha256: string | null } | undefined;
    return row ? [{ url, size: row.size, sha256: row.sha256 ?? '' }] : [];
  });
}

/** Whether every address is a stored upload of this user (by stored path or full address). */
export function ownsUploads(db: Db, userId: number, addresses: readonly string[]): boolean {
  const find = db.prepare(
    'SELECT 1 FROM uploads WHERE user_id = ? AND notified_time IS NOT NULL AND (url = ? OR fullurl = ?) LIMIT 1',
  );
  return addresses.every((address) => find.get(userId, address, address) !== undefined);
}
