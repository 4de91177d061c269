import { openDatabase, type Db } from '../src/db/connection.js';

/** An empty, migrated in-memory database with one creator; for domain tests. */
export function bareDb(nowSeconds: number): { db: Db; userId: number } {
  const { db } = openDatabase(':memory:', nowSeconds);
  const userId = Number(
    db
      .prepare(`INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', 'c1', 'x', ?, ?)`)
      .run(nowSeconds, nowSeconds).lastInsertRowid,
  );
  return { db, userId };
}

/** Another creator in a bare database; answers its id. */
export function addCreator(db: Db, username: string, nowSeconds: number): number {
  return Number(
    db
      .prepare(`INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', ?, 'x', ?, ?)`)
      .run(username, nowSeconds, nowSeconds).lastInsertRowid,
  );
}
