/*
 * Checks the migration runner with small made-up lists on in-memory databases, and the real list
 * in three settings: a server database opened twice, the folder of migration files, and an older
 * database that already holds balances. The made-up scripts depend on each other or break half
 * way, so a wrong order, a repeated run or a missing rollback shows up as an error or a leftover
 * table. File databases live in temporary folders that are removed after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { DEMO_CREATOR } from '../seed/demo.js';
import { ledgerMismatches } from '../domain/money/ledger.js';
import { applyMigrations, schemaVersion, type Migration } from './migrations.js';
import { migrations } from './migrations/index.js';

const dirs: string[] = [];
/**
 * The `nested` folder is not created here, so opening the database has to create it.
 */
const tempDbPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-db-'));
  dirs.push(dir);
  return join(dir, 'nested', 'orbelin.sqlite');
};
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a folder is removed once and not again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('reopening a file database keeps its data and neither migrates nor seeds again', async () => {
    const dbPath = tempDbPath();
    const first = await buildServer({ dbPath, seed: true });
    // Differs from the seeded value, so a second seeding that overwrote the row would be noticed.
    first.db.prepare('UPDATE users SET nickname = ? WHERE username = ?').run('改过的昵称', DEMO_CREATOR.username);
    // The first server must let go of the file before the second opens it.
    await first.close();

    const second = await buildServer({ dbPath, seed: true });
    try {
      const versions = second.db.prepare('SELECT version FROM schema_version ORDER BY version').all();
      expect(versions).toEqual(migrations.map((m) => ({ version: m.version })));
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
      expect(second.db.prepare('SELECT nickname FROM users WHERE username = ?').get(DEMO_CREATOR.username)).toEqual({
        nickname: '改过的昵称',
      });
    } finally {
      await second.close();
    }
  });

  it('applies only the versions a database lacks, in order', () => {
    const db = new Database(':memory:');
    const v1: Migration = { version: 1, name: 'a', up: 'CREATE TABLE a (x INTEGER)' };
    // Needs the table of `v1`, and would fail on a duplicate column if it ran twice.
    const v2: Migration = { version: 2, name: 'b', up: 'ALTER TABLE a ADD COLUMN y INTEGER' };
    expect(applyMigrations(db, [v1])).toEqual({ from: 0, to: 1 });
    expect(applyMigrations(db, [v1, v2])).toEqual({ from: 1, to: 2 });
    expect(applyMigrations(db, [v1, v2])).toEqual({ from: 2, to: 2 });
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('a')).toEqual([{ name: 'x' }, { name: 'y' }]);
  });

  it('rolls back a failing migration and leaves the version where it was', () => {
    const db = new Database(':memory:');
    const good: Migration = { version: 1, name: 'a', up: 'CREATE TABLE a (x INTEGER)' };
    // The first statement works and the second fails, so table `b` is absent afterwards only if
    // the whole script was rolled back.
    const bad: Migration = { version: 2, name: 'b', up: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)' };
    expect(() => applyMigrations(db, [good, bad])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'b'`).get()).toBeUndefined();
  });

  it('refuses a list that is out of order', () => {
    const db = new Database(':memory:');
    const list = [
      { version: 2, name: 'b', up: 'SELECT 1' },
      { version: 1, name: 'a', up: 'SELECT 1' },
    ];
    expect(() => applyMigrations(db, list)).toThrow(/out of order/);
  });
});

describe('the migration list', () => {
  it('holds every migration file once, in rising version order, each file named by its version', async () => {
    const folder = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
    // Sorting by name gives version order because the numbers are padded to three digits: `010`
    // comes before `020`.
    const files = readdirSync(folder).filter((f) => /^\d{3}-[a-z0-9-]+\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
    const loaded = await Promise.all(files.map(async (f) => ((await import(`./migrations/${f.replace(/\.ts$/, '.js')}`)) as { migration: Migration }).migration));
    // The expected version is read from the file name, so `040-…` must export version 40.
    expect(loaded.map((m, i) => ({ file: files[i], version: m.version }))).toEqual(
      files.map((f) => ({ file: f, version: Number(f.slice(0, 3)) })),
    );
    expect(migrations).toEqual(loaded);
    const versions = migrations.map((m) => m.version);
    expect(new Set(versions).size).toBe(versions.length);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });
});

describe('the ledger migration', () => {
  it('books the balances of an older database as opening entries', () => {
    const db = new Database(':memory:');
    // Stops short of version 40, which creates the ledger, so balances can exist here without
    // entries.
    applyMigrations(db, migrations.filter((m) => m.version < 40));
    db.prepare(`INSERT INTO users (id, role, username, password_hash, createtime, updatetime) VALUES (7, 'creator', 'old', '!', 0, 0)`).run();
    db.prepare(`INSERT INTO creator_balances (user_id, kind, available_cents, frozen_cents, pending_cents) VALUES (7, 'commission', 1050, 200, 0), (7, 'referral_subsidy', -30, 0, 90)`).run();
    applyMigrations(db);
    expect(ledgerMismatches(db)).toEqual([]);
    // 1050 counts as income and -30 as a deduction of 30, two flow entries in all; the frozen 200
    // and the pending 90 do not enter these totals.
    expect(db.prepare('SELECT flow_count, income_cents, deduction_cents FROM ledger_heads WHERE user_id = 7').get()).toEqual({
      flow_count: 2,
      income_cents: 1050,
      deduction_cents: 30,
    });
  });
});
