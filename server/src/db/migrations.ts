import type { Db } from './connection.js';
import { migrations } from './migrations/index.js';

export interface Migration {
  version: number;
  name: string;
  up: string;
}

export interface MigrationResult {
  /** Schema version found before applying; 0 for a new database. */
  from: number;
  to: number;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    | { version: number | null }
    | undefined;
  return row?.version ?? 0;
}

/** Applies, in order and each in its own transaction, the migrations newer than the database. */
export function applyMigrations(
  db: Db,
  list: readonly Migration[] = migrations,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): MigrationResult {
  list.forEach((m, i) => {
    const previous = list[i - 1];
    if (previous && m.version <= previous.version) {
      throw new Error(`migration ${m.version} is out of order`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_time INTEGER NOT NULL
  )`);
  const from = schemaVersion(db);
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_time) VALUES (?, ?, ?)');
  for (const m of list) {
    if (m.version <= from) continue;
    db.transaction(() => {
      db.exec(m.up);
      record.run(m.version, m.name, nowSeconds);
    })();
  }
  return { from, to: schemaVersion(db) };
}
