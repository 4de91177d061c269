import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { applyMigrations, type MigrationResult } from './migrations.js';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

export interface OpenedDatabase {
  db: Db;
  migration: MigrationResult;
}

/** Distinct statement texts kept prepared; the code has a few hundred at most. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text: preparing
 * costs more than running most of our queries. No code here changes a statement's modes
 * (pluck, raw, expand) or iterates one while running it again, which sharing would break.
 */
function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      statement = prepare(source);
      if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.delete(prepared.keys().next().value as string);
      prepared.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (creating the folder when needed) and brings the schema up to date. */
export function openDatabase(path: string, nowSeconds?: number): OpenedDatabase {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== MEMORY_DB) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    reusePreparedStatements(db);
    const migration = applyMigrations(db, undefined, nowSeconds);
    return { db, migration };
  } catch (error) {
    db.close();
    throw error;
  }
}
