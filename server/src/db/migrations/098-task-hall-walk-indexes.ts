import type { Migration } from '../migrations.js';

/** The columns the hall filters on besides its status. */
const FILTERED = ['task_type', 'creator_level_requirement', 'country_id', 'category_id'];

/** An index in hall order (newest first, the id breaking ties) after `leading`, holding the other filter columns. */
function walkIndex(name: string, leading: readonly string[]): string {
  const rest = FILTERED.filter((column) => !leading.includes(column));
  return `DROP INDEX ${name};
      CREATE INDEX ${name} ON tasks (${[...leading, 'createtime', 'id', ...rest].join(', ')});`;
}

export const migration: Migration = {
  version: 98,
  name: 'task hall: walks in hall order read the index alone',
  up: `
      -- A page with filters walks one of these newest first and tests each task against the other
      -- filters; holding those columns too spares reading every task row the walk passes.
      ${walkIndex('tasks_hall', ['status'])}
      ${walkIndex('tasks_hall_country', ['status', 'country_id'])}
      ${walkIndex('tasks_hall_category', ['status', 'category_id'])}
    `,
};
