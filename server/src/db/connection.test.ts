/*
 * Checks on an in-memory database that one SQL text yields one shared statement object, while a
 * different text gets its own.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection.js';

describe('openDatabase', () => {
  it('prepares a statement text once and runs it again with new values', () => {
    const { db } = openDatabase(':memory:');
    try {
      const sql = 'SELECT ? + 1 AS n';
      const first = db.prepare(sql);
      expect(db.prepare(sql)).toBe(first);
      // Each run binds its own value: 1 gives 2, then 2 gives 3.
      expect([1, 2].map((value) => (db.prepare(sql).get(value) as { n: number }).n)).toEqual([2, 3]);
      expect(db.prepare('SELECT 2 AS n')).not.toBe(first);
    } finally {
      db.close();
    }
  });
});
