/*
 * Checks the country list and the category tree against a small set of rows that catalogue()
 * inserts anew for each check. names() strips the tree down to nested names, so order and nesting
 * are compared in one step.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../../../../src/types/config.js';
import { bareDb } from '../../../test/bare-db.js';
import { categoryTree, listCountries } from './catalogue.js';

function catalogue() {
  const { db } = bareDb(0);
  const country = db.prepare('INSERT INTO countries (name, code, sort_order, status) VALUES (?, ?, ?, ?)');
  // Rows go in against their sort order, so a listing by insertion would fail the test.
  country.run('乙', 'B', 2, 'normal');
  country.run('甲', 'A', 1, 'normal');
  country.run('隐', 'H', 0, 'hidden');
  const category = (name: string, parent: number | null, sort: number, status = 'normal') =>
    Number(db.prepare('INSERT INTO categories (name, parent_id, sort_order, status) VALUES (?, ?, ?, ?)').run(name, parent, sort, status).lastInsertRowid);
  const home = category('家居', null, 2);
  category('厨房', home, 2);
  category('卧室', home, 1);
  const hidden = category('隐藏', null, 1, 'hidden');
  // This row is itself 'normal'; it must vanish only because its parent is hidden.
  category('隐藏之下', hidden, 1);
  category('全部类目', null, 0, 'identity');
  return db;
}

/**
 * A leaf becomes its bare name, a branch a pair of name and children.
 */
const names = (nodes: CategoryNode[]): unknown[] =>
  nodes.map((node) => (node.children?.length ? [node.name, names(node.children)] : node.name));

describe('the catalogue', () => {
  it('lists visible countries in their order', () => {
    expect(listCountries(catalogue()).map((c) => c.code)).toEqual(['A', 'B']);
  });

  it.each([
    [false, [['家居', ['卧室', '厨房']]]],
    [true, ['全部类目', ['家居', ['卧室', '厨房']]]],
  ])('builds the category tree (identity included: %s) without a hidden branch', (includeIdentity, tree) => {
    expect(names(categoryTree(catalogue(), includeIdentity))).toEqual(tree);
  });
});
