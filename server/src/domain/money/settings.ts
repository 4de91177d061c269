import type { Db } from '../../db/connection.js';

/** A number kept in platform_settings; 0 when missing or not a number. */
export function numericSetting(db: Db, key: string): number {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as { value: string } | undefined;
  const value = Number(row?.value);
  return Number.isFinite(value) ? value : 0;
}
