import type { Db } from '../../db/connection.js';

function hallVersion(db: Db): number {
  return db.prepare('SELECT version FROM task_hall_version').pluck().get() as number;
}

/**
 * A bounded map per database, the least recently read entry dropped first, that starts empty again
 * whenever a write bumps the hall version (a task shown, hidden, reordered or reworded, a country or
 * category renamed or moved): what it keeps was worked out from the hall's tasks as they were.
 * Kept per database, so that databases opened side by side (tests) never share entries.
 */
export function hallMemo<V>(capacity: number): (db: Db, key: string, make: () => V) => V {
  const byDb = new WeakMap<Db, { version: number; entries: Map<string, V> }>();
  return (db, key, make) => {
    const version = hallVersion(db);
    let kept = byDb.get(db);
    if (!kept || kept.version !== version) {
      kept = { version, entries: new Map() };
      byDb.set(db, kept);
    }
    let value = kept.entries.get(key);
    if (value === undefined) {
      value = make();
      if (kept.entries.size >= capacity) kept.entries.delete(kept.entries.keys().next().value as string);
    } else {
      kept.entries.delete(key);
    }
    kept.entries.set(key, value);
    return value;
  };
}
