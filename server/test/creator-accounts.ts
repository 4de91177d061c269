import type { Db } from '../src/db/connection.js';

/** Another creator (or another role's user) in a bare database. */
export function addUser(db: Db, username: string, role: 'creator' | 'merchant' = 'creator', status = 'normal'): number {
  return Number(
    db
      .prepare(`INSERT INTO users (role, username, nickname, password_hash, status, createtime, updatetime) VALUES (?, ?, ?, 'x', ?, 0, 0)`)
      .run(role, username, username, status).lastInsertRowid,
  );
}

/** An account of the creator, approved unless told otherwise. */
export function addAccount(db: Db, userId: number, name: string, status = 'approved'): number {
  return Number(
    db
      .prepare(
        `INSERT INTO creator_accounts (user_id, platform, account_name, status, audit_status, createtime, updatetime)
         VALUES (?, 'TikTok', ?, ?, ?, 0, 0)`,
      )
      .run(userId, name, status, status).lastInsertRowid,
  );
}

/** A country and a category an application may name. */
export function addCatalogue(db: Db): { countryId: number; categoryId: number } {
  const countryId = Number(db.prepare(`INSERT INTO countries (name, code) VALUES ('美国', 'US')`).run().lastInsertRowid);
  const categoryId = Number(db.prepare(`INSERT INTO categories (name) VALUES ('美妆')`).run().lastInsertRowid);
  return { countryId, categoryId };
}

/** Makes every later insert into the table fail, as a write failing halfway would. */
export function failInserts(db: Db, table: string): void {
  db.exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
}
