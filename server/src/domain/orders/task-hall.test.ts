/*
 * Tests the hall's list query on small in-memory databases: keyword search, paging order, filters,
 * expert eligibility and category trees. Each test opens its own database through
 * `openWithCountry` before adding tasks, and the shared `db` handle is closed after it. Calls go
 * straight to `taskHallPage`, so the tests supply the page window and the lower-case keyword
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/connection.js';
import { taskHallPage, type HallFilters } from './task-hall.js';

const NOW = 1_767_000_000;
let db: Db;

afterEach(() => db?.close());

function openWithCountry(): { countryId: number } {
  ({ db } = openDatabase(':memory:', NOW));
  const countryId = Number(db.prepare(`INSERT INTO countries (name, code, sort_order) VALUES ('新西兰', 'NZ', 1)`).run().lastInsertRowid);
  return { countryId };
}

interface TaskFields {
  content?: string;
  shop?: string;
  countryId?: number;
  createtime?: number;
  status?: string;
  level?: string;
  type?: string;
}

/**
 * Tasks default to open, normal-level videos created at the same `NOW`. With equal times the
 * higher id wins, so the task added last is listed first, which the expected orders below rely on.
 */
function addTask(title: string, fields: TaskFields = {}): number {
  const result = db
    .prepare(
      `INSERT INTO tasks (title, task_type, content, country_id, shop_name, commission_cents, total_count, remaining_count, createtime,
                          status, creator_level_requirement)
       VALUES (?, ?, ?, ?, ?, 1000, 5, 5, ?, ?, ?)`,
    )
    .run(title, fields.type ?? 'video', fields.content ?? '', fields.countryId ?? null, fields.shop ?? '', fields.createtime ?? NOW,
      fields.status ?? 'recruiting', fields.level ?? 'normal');
  return Number(result.lastInsertRowid);
}

/**
 * Each of these values leaves its condition out of the query; what remains is the rule that a task
 * must be recruiting.
 */
const ALL: HallFilters = { level: 'all', countryId: 0, country: '', categoryId: 0, category: '', taskType: '', keyword: '' };

/** Keywords arrive in lower case from the route. */
const titles = (query: { keyword?: string }, page = 1, limit = 20) =>
  taskHallPage(db, { ...ALL, keyword: (query.keyword ?? '').toLowerCase() }, { page, limit, offset: (page - 1) * limit }, true).rows.map(
    (row) => row.title,
  );

describe('task hall keyword search', () => {
  it('finds a keyword of any length inside the title, the content, the shop or the country', () => {
    const { countryId } = openWithCountry();
    addTask('Garden hose video', { shop: 'GreenShop' });
    addTask('厨房收纳架', { content: '展示 "quoted" 文字' });
    addTask('Desk lamp', { countryId });
    expect(titles({ keyword: 'HOSE' })).toEqual(['Garden hose video']);
    // Two characters are too few for the index, so rows are tested directly; the match is in the
    // shop name, "GreeNShop" in lower case.
    expect(titles({ keyword: 'ns' })).toEqual(['Garden hose video']);
    expect(titles({ keyword: 'greensh' })).toEqual(['Garden hose video']);
    expect(titles({ keyword: '收纳' })).toEqual(['厨房收纳架']);
    // Quotes in the keyword are doubled inside the search phrase, so they match as text instead of
    // ending the phrase early.
    expect(titles({ keyword: '"quoted"' })).toEqual(['厨房收纳架']);
    // No task text holds this; the match comes through the name of the linked country.
    expect(titles({ keyword: '西兰' })).toEqual(['Desk lamp']);
    // Inside a quoted phrase OR and * are plain characters, so this finds nothing rather than
    // acting as search syntax.
    expect(titles({ keyword: 'OR *' })).toEqual([]);
  });

  it('follows tasks as they are added, renamed and removed', () => {
    openWithCountry();
    const id = addTask('Ceramic mug');
    expect(titles({ keyword: 'ceramic' })).toEqual(['Ceramic mug']);
    // "ceramic" was searched just before and its index answer may be kept, so the next search also
    // proves that a write makes the old answer unusable.
    db.prepare(`UPDATE tasks SET title = 'Glass mug' WHERE id = ?`).run(id);
    expect(titles({ keyword: 'ceramic' })).toEqual([]);
    expect(titles({ keyword: 'glass' })).toEqual(['Glass mug']);
    db.prepare('DELETE FROM tasks WHERE id = ?').run(id);
    expect(titles({ keyword: 'glass' })).toEqual([]);
  });

  it('pages newest first with the id breaking ties, deep pages included', () => {
    openWithCountry();
    // Two tasks share each time, and the first page break falls inside such a pair: page 1 ends
    // with task 25 and page 2 starts with task 24, both at NOW + 12. Comparing times alone would
    // repeat or lose a task there.
    for (let i = 0; i < 45; i += 1) addTask(`task ${i}`, { createtime: NOW + Math.floor(i / 2) });
    const all = [1, 2, 3].flatMap((page) => titles({}, page));
    expect(all).toEqual(Array.from({ length: 45 }, (_, i) => `task ${44 - i}`));
    expect(titles({}, 4)).toEqual([]);
  });
});

describe('task hall filters', () => {
  // Five tasks, three of them open; the closed and completed ones must stay out of every result.
  // One closed task carries the country, so the country filters prove this too.
  function hall() {
    const { countryId } = openWithCountry();
    addTask('open video', { countryId });
    addTask('open image', { type: 'image' });
    addTask('expert video', { level: 'expert', countryId });
    addTask('closed', { status: 'closed', countryId });
    addTask('completed', { status: 'completed' });
    return countryId;
  }
  const pick = (filters: Partial<HallFilters>, expertAllowed = true) =>
    taskHallPage(db, { ...ALL, ...filters }, { page: 1, limit: 20, offset: 0 }, expertAllowed).rows;

  it.each([
    ['nothing', {}, ['expert video', 'open image', 'open video']],
    ['the expert level', { level: 'expert' }, ['expert video']],
    ['the normal level', { level: 'normal' }, ['open image', 'open video']],
    ['images', { taskType: 'image' }, ['open image']],
    ['the country by name', { country: '新西兰' }, ['expert video', 'open video']],
    ['an unknown country name', { country: '火星' }, []],
  ] as const)('by %s shows only open tasks that match', (_label, filters, expected) => {
    hall();
    expect(pick(filters as Partial<HallFilters>).map((row) => row.title)).toEqual(expected);
  });

  it('filters by country id', () => {
    const countryId = hall();
    expect(pick({ countryId }).map((row) => row.title)).toEqual(['expert video', 'open video']);
  });

  // The flag marks the expert task but does not hide it: a creator without expert access still
  // gets the row, with `creator_level_eligible` false. Normal tasks are eligible either way.
  it.each([
    [true, true],
    [false, false],
  ])('marks an expert task eligible for a creator allowed expert tasks (%s): %s', (allowed, eligible) => {
    hall();
    const rows = pick({}, allowed);
    expect(rows.find((row) => row.title === 'expert video')?.creator_level_eligible).toBe(eligible);
    expect(rows.find((row) => row.title === 'open video')?.creator_level_eligible).toBe(true);
  });

  it.each([
    // offset, rows: the last row of three, then nothing once the offset reaches the total
    [2, 1],
    [3, 0],
  ])('answers at offset %s %s rows and the total', (offset, count) => {
    hall();
    // The query works from `offset` and `limit`, not from the page number. Offset 2 gives 2 + 1
    // shown = 3; offset 3 finds no rows and counts them instead, again 3.
    const page = taskHallPage(db, ALL, { page: 2, limit: 20, offset }, true);
    expect([page.rows.length, page.total]).toEqual([count, 3]);
  });
});

describe('task hall category filter', () => {
  // The tree is three levels deep, so the grandchild proves that the lookup recurses instead of
  // stopping at direct children.
  it('a parent category takes in its sub-categories (by id and by name); a sub-category only itself', () => {
    openWithCountry();
    const category = (name: string, parent: number | null) =>
      Number(db.prepare(`INSERT INTO categories (name, parent_id) VALUES (?, ?)`).run(name, parent).lastInsertRowid);
    const home = category('家居日用', null);
    const storage = category('收纳清洁', home);
    const shelves = category('置物架', storage);
    const beauty = category('美妆个护', null);
    const put = (title: string, categoryId: number) => db.prepare('UPDATE tasks SET category_id = ? WHERE id = ?').run(categoryId, addTask(title));
    put('parent task', home);
    put('child task', storage);
    put('grandchild task', shelves);
    put('other task', beauty);
    // Titles are sorted by name because this test is about which tasks match, not their order.
    const filtered = (filters: Partial<HallFilters>) =>
      taskHallPage(db, { ...ALL, ...filters }, { page: 1, limit: 20, offset: 0 }, true).rows.map((row) => row.title).sort();
    expect(filtered({ categoryId: home })).toEqual(['child task', 'grandchild task', 'parent task']);
    expect(filtered({ category: '家居日用' })).toEqual(['child task', 'grandchild task', 'parent task']);
    expect(filtered({ categoryId: storage })).toEqual(['child task', 'grandchild task']);
    expect(filtered({ categoryId: beauty })).toEqual(['other task']);
    // The recursive category lookup finds children by `parent_id` at each step. The plan text must
    // name the `categories_parent` index, since without it each step would read the whole table.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM categories WHERE parent_id = ?`)
      .all(home)
      .map((row) => (row as { detail: string }).detail)
      .join(' ');
    expect(plan).toContain('categories_parent');
  });
});
