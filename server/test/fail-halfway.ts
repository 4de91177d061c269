import type { Db } from '../src/db/connection.js';

export const PLANTED_FAILURE = 'planted failure';

export interface PlantedFailure {
  op?: 'INSERT' | 'UPDATE' | 'DELETE';
  /** Let writes through until the table holds this many rows; 0 fails the first. */
  afterRows?: number;
}

/**
 * Makes later writes of `op` on `table` fail as a constraint would, so a test
 * can break a multi-statement write after its first statement.
 */
export function failWrites(db: Db, table: string, { op = 'INSERT', afterRows = 0 }: PlantedFailure = {}): void {
  db.exec(
    `CREATE TEMP TRIGGER fail_${table}_${op.toLowerCase()} BEFORE ${op} ON ${table}
     WHEN (SELECT COUNT(*) FROM ${table}) >= ${afterRows}
     BEGIN SELECT RAISE(ABORT, '${PLANTED_FAILURE}'); END`,
  );
}

/** Every row of the tables, to compare before and after a failed write. */
export function rowsOf(db: Db, tables: readonly string[]): Record<string, unknown[]> {
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}
