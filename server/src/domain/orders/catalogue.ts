/*
 * Reads the visible countries and categories in display order. Both queries sort by sort_order
 * with the id breaking ties, and the tree is assembled in memory from one flat query.
 */
import type { CategoryNode, Country } from '../../../../src/types/config.js';
import type { Db } from '../../db/connection.js';

export function listCountries(db: Db): Country[] {
  return db
    .prepare(`SELECT id, name, code FROM countries WHERE status = 'normal' ORDER BY sort_order, id`)
    .all() as Country[];
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

/**
 * Categories as a tree; a hidden category drops out with everything under it.
 * `includeIdentity` adds the all-categories identity that account applications may choose.
 */
export function categoryTree(db: Db, includeIdentity: boolean): CategoryNode[] {
  const rows = db
    .prepare(
      `SELECT id, parent_id, name FROM categories
       WHERE status = 'normal' OR (@includeIdentity = 1 AND status = 'identity') ORDER BY sort_order, id`,
    )
    .all({ includeIdentity: includeIdentity ? 1 : 0 }) as CategoryRow[];
  // Keyed by parent_id, null for roots; each group keeps the sorted order of the query.
  const children = new Map<number | null, CategoryRow[]>();
  for (const row of rows) {
    const siblings = children.get(row.parent_id) ?? [];
    siblings.push(row);
    children.set(row.parent_id, siblings);
  }
  // Starts from the null parent, so rows whose parent was filtered out stay in the map but are
  // never reached.
  const build = (parentId: number | null): CategoryNode[] =>
    (children.get(parentId) ?? []).map((row) => ({ id: row.id, name: row.name, children: build(row.id) }));
  return build(null);
}
