/*
 * Reads the support phone from the platform settings and answers an empty string when no such row
 * exists.
 */
import type { SupportContact } from '../../../../src/types/support.js';
import type { Db } from '../../db/connection.js';

export function supportContact(db: Db): SupportContact {
  const row = db.prepare(`SELECT value FROM platform_settings WHERE key = 'support.phone'`).get() as { value: string } | undefined;
  return { phone: row?.value ?? '' };
}
