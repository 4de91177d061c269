import type { Migration } from '../migrations.js';

/** The task columns the hall filters, sorts and searches on; a write to any other leaves its pages as they were. */
const HALL_TASK_COLUMNS = [
  'status',
  'createtime',
  'country_id',
  'category_id',
  'task_type',
  'creator_level_requirement',
  'title',
  'content',
  'shop_name',
];

const bump = 'UPDATE task_hall_version SET version = version + 1;';
const changed = (columns: readonly string[]) => columns.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');

/** Bumps on inserts, deletes and real changes of the given columns of one table. */
function bumpedBy(table: string, columns: readonly string[]): string {
  return `
      CREATE TRIGGER task_hall_version_${table}_insert AFTER INSERT ON ${table} BEGIN ${bump} END;
      CREATE TRIGGER task_hall_version_${table}_delete AFTER DELETE ON ${table} BEGIN ${bump} END;
      CREATE TRIGGER task_hall_version_${table}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table}
        WHEN ${changed(columns)} BEGIN ${bump} END;`;
}

export const migration: Migration = {
  version: 97,
  name: 'task hall version: a counter of the writes that change which tasks the hall shows or their order',
  up: `
      -- Positions in the hall remembered for deep pages hold while this number stays the same.
      CREATE TABLE task_hall_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO task_hall_version (id, version) VALUES (1, 0);${bumpedBy('tasks', HALL_TASK_COLUMNS)}${bumpedBy('countries', ['name'])}${bumpedBy('categories', ['name', 'parent_id'])}
    `,
};
