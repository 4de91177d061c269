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

/** Opens (creating the folder when needed) and brings the schema up to date. */
export function openDatabase(path: string, nowSeconds?: number): OpenedDatabase {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== MEMORY_DB) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const migration = applyMigrations(db, undefined, nowSeconds);
    return { db, migration };
  } catch (error) {
    db.close();
    throw error;
  }
}
