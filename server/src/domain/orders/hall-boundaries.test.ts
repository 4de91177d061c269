/*
 * Checks that hall pages started from a remembered sort position show the same tasks as a plain
 * read from the top, and that such positions are dropped once the hall changes. The database cases
 * seed an in-memory marketplace, ask for pages through `taskHallPage`, and compare the ids with a
 * filtered full read or with a fresh database given the same write. The order of page requests
 * matters, because earlier pages leave the positions that later ones start from. The last group
 * drives the position list by itself, without a database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../../db/connection.js';
import { HallBoundaries, KEPT_BOUNDARIES } from './hall-boundaries.js';
import { taskHallPage, type HallFilters } from './task-hall.js';

const NOW = 1_767_000_000;
/**
 * Narrows nothing; `page` spreads a case's own filters over it, so a case names just the fields it
 * cares about.
 */
const ALL: HallFilters = { level: 'all', countryId: 0, country: '', categoryId: 0, category: '', taskType: '', keyword: '' };
const opened: Db[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its databases, so the next test does not close
  // them a second time.
  opened.splice(0).forEach((db) => db.close());
});

interface Marketplace {
  db: Db;
  countryId: number;
  categories: { home: number; beauty: number };
}

/**
 * 900 tasks: "短视频" in two of three titles (more matches than the index plan takes), "蓝牙耳" in
 * one of fifty (found through the index), two countries, two categories, some closed, createtimes shared.
 */
function marketplace(): Marketplace {
  const { db } = openDatabase(':memory:', NOW);
  opened.push(db);
  const country = db.prepare(`INSERT INTO countries (name, code, sort_order) VALUES (?, ?, 1)`);
  const countryIds = [country.run('新西兰', 'NZ').lastInsertRowid, country.run('泰国', 'TH').lastInsertRowid].map(Number);
  const category = db.prepare('INSERT INTO categories (name) VALUES (?)');
  const home = Number(category.run('家居日用').lastInsertRowid);
  const beauty = Number(category.run('美妆个护').lastInsertRowid);
  const insert = db.prepare(
    `INSERT INTO tasks (title, task_type, country_id, category_id, commission_cents, total_count, remaining_count, status,
                        creator_level_requirement, createtime)
     VALUES (?, ?, ?, ?, 1000, 5, 5, ?, ?, ?)`,
  );
  // The different moduli mix the properties, so combined filters still match something. For i = 7
  // the title holds both keywords, the type is video and the task is open. Halving i gives 6 and 7
  // the same createtime, NOW - 180, which leaves the id to order them. The rare keyword lands in
  // 18 titles, one of them closed (i = 507).
  for (let i = 0; i < 900; i += 1) {
    const title = `${i % 50 === 7 ? '降噪蓝牙耳机' : '手环'}${i % 3 === 2 ? '图文' : '短视频'} ${i}`;
    insert.run(title, i % 4 === 1 ? 'image' : 'video', countryIds[i % 2], i % 3 === 0 ? home : beauty, i % 13 === 0 ? 'closed' : 'recruiting',
      i % 5 === 3 ? 'expert' : 'normal', NOW - Math.floor(i / 2) * 60);
  }
  return { db, countryId: countryIds[0] as number, categories: { home, beauty } };
}

/** The open tasks that pass `keep`, read one by one in the hall's order: what every page must agree with. */
function reference(db: Db, keep: (task: ReferenceRow) => boolean): number[] {
  // The ORDER BY must stay the same as the hall's, id tie-break included. The filters run in
  // JavaScript on purpose of comparison: they share no SQL with the pages under test.
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.task_type, t.country_id, t.creator_level_requirement, g.name AS category
       FROM tasks t LEFT JOIN categories g ON g.id = t.category_id
       WHERE t.status = 'recruiting' ORDER BY t.createtime DESC, t.id DESC`,
    )
    .all() as ReferenceRow[];
  return rows.filter(keep).map((row) => row.id);
}

interface ReferenceRow {
  id: number;
  title: string;
  task_type: string;
  country_id: number;
  creator_level_requirement: string;
  category: string;
}

/**
 * The page number is worked out from the offset, but the offset is passed as it is, so windows
 * that are not a multiple of the limit work too: offset 7 with limit 2 gives page 4 and still
 * starts at 7.
 */
const page = (db: Db, filters: Partial<HallFilters>, offset: number, limit = 20) =>
  taskHallPage(db, { ...ALL, ...filters }, { page: Math.floor(offset / limit) + 1, limit, offset }, true);

const ids = (db: Db, filters: Partial<HallFilters>, offset: number, limit = 20) => page(db, filters, offset, limit).rows.map((row) => row.id);

/** Forward, back, between and past the positions earlier pages left, with several page sizes. */
const WINDOWS: Array<[offset: number, limit: number]> = [
  [0, 5],
  [5, 5],
  [12, 3],
  [7, 2],
  [0, 20],
  [20, 20],
  [400, 20],
  [405, 50],
  [390, 7],
  [423, 3],
  [40, 20],
  [60, 20],
  [2000, 20],
];

describe('task hall pages started from a remembered position', () => {
  // Filters and `keep` take the marketplace because the country ids exist only after its rows are
  // inserted. The two must describe the same condition, one for the hall and one for the plain
  // read.
  type FilterSet = [name: string, filters: (m: Marketplace) => Partial<HallFilters>, keep: (m: Marketplace) => (t: ReferenceRow) => boolean];
  const sets: FilterSet[] = [
    ['no filter', () => ({}), () => () => true],
    ['a rare keyword (the index ids)', () => ({ keyword: '蓝牙耳' }), () => (t) => t.title.includes('蓝牙耳')],
    ['a common keyword (testing each task)', () => ({ keyword: '短视频' }), () => (t) => t.title.includes('短视频')],
    [
      'country, type and level',
      (m) => ({ countryId: m.countryId, taskType: 'video', level: 'normal' }),
      (m) => (t) => t.country_id === m.countryId && t.task_type === 'video' && t.creator_level_requirement === 'normal',
    ],
  ];

  it.each(sets)('equal the plain walk from the top, %s', (_name, filtersOf, keepOf) => {
    const m = marketplace();
    const expected = reference(m.db, keepOf(m));
    // All windows run against one database, so each page may start from what the ones before it
    // left; a fresh database per window would test only walks from the top.
    for (const [offset, limit] of WINDOWS) {
      const answer = page(m.db, filtersOf(m), offset, limit);
      const rows = expected.slice(offset, offset + limit);
      expect(answer.rows.map((row) => row.id), `offset ${offset}, limit ${limit}`).toEqual(rows);
      // The total is exact once the end is reached; before that it is one more than the tasks seen
      // so far. With 17 matches, offset 0 and limit 5 give 0 + 5 + 1 = 6, offset 0 and limit 20
      // give 17, and offset 20 is past the end and also gives 17.
      const total = offset >= expected.length ? expected.length : offset + rows.length + (offset + limit < expected.length ? 1 : 0);
      expect(answer.total, `total at offset ${offset}`).toBe(total);
    }
  });

  it('are kept per database: another database with the same filters walks its own tasks', () => {
    const first = marketplace();
    const second = marketplace();
    // Removing a third of the tasks puts different ones at the same offsets, so a position
    // borrowed from the first database would show up as wrong ids.
    second.db.prepare('DELETE FROM tasks WHERE id % 3 = 0').run();
    // The same version number on both, so only keeping positions per database tells them apart.
    for (const { db } of [first, second]) db.prepare('UPDATE task_hall_version SET version = 0').run();
    ids(first.db, {}, 20);
    ids(first.db, {}, 40);
    expect(ids(second.db, {}, 40)).toEqual(reference(second.db, () => true).slice(40, 60));
  });
});

describe('task hall positions after a write', () => {
  type Write = [name: string, filters: Partial<HallFilters>, write: (m: Marketplace) => void];
  // Each write changes which tasks the filters match or where they sit. The new task is newer than
  // the seeded ones, so it comes first and pushes the rest down by one; naming the other country
  // 新西泰 makes its tasks match 新西.
  const writes: Write[] = [
    [
      'a new task',
      {},
      ({ db }) => {
        db.prepare(
          `INSERT INTO tasks (title, task_type, commission_cents, total_count, remaining_count, createtime)
           VALUES ('新任务', 'video', 1000, 5, 5, ?)`,
        ).run(NOW + 60);
      },
    ],
    ['a closed task', {}, ({ db }) => db.prepare(`UPDATE tasks SET status = 'closed' WHERE id = 2`).run()],
    ['a removed task', {}, ({ db }) => db.prepare('DELETE FROM tasks WHERE id = 2').run()],
    // The keyword's matches from the index are kept too, and must follow.
    ['a task retitled to the keyword', { keyword: '蓝牙耳' }, ({ db }) => db.prepare(`UPDATE tasks SET title = '蓝牙耳塞' WHERE id = 2`).run()],
    ['a renamed country', { keyword: '新西' }, ({ db, countryId }) => db.prepare(`UPDATE countries SET name = '新西泰' WHERE id <> ?`).run(countryId)],
    ['a renamed category', { keyword: '家居' }, ({ db, categories }) => db.prepare(`UPDATE categories SET name = '家居美妆' WHERE id = ?`).run(categories.beauty)],
    [
      'a category moved under another',
      { category: '家居日用' },
      ({ db, categories }) => db.prepare('UPDATE categories SET parent_id = ? WHERE id = ?').run(categories.home, categories.beauty),
    ],
  ];

  it.each(writes)('a deep page after %s shows the tasks as they are now', (_name, filters, write) => {
    const m = marketplace();
    const walk = () => [0, 20, 40].map((offset) => ids(m.db, filters, offset));
    const before = walk();
    write(m);
    const after = walk();
    // Guards the case itself: if the write left these pages alone, stale positions would pass
    // unnoticed.
    expect(after).not.toEqual(before);
    // Seeded alike but written to before any page is read, this database has no older positions to
    // go by, so its pages are the right answer.
    const fresh = marketplace();
    write(fresh);
    expect(after).toEqual([0, 20, 40].map((offset) => ids(fresh.db, filters, offset)));
  });

  /** The statements the next hall page runs, to see whether it started from a remembered position. */
  function statementsOfNextPage(db: Db, offset: number): string[] {
    // The spy still calls the real `prepare`, so the page runs as usual while its SQL is recorded.
    const prepare = vi.spyOn(db, 'prepare');
    ids(db, {}, offset);
    const texts = prepare.mock.calls.map(([source]) => source);
    prepare.mockRestore();
    return texts;
  }
  const startsFromPosition = (texts: string[]) => texts.some((text) => text.includes('@fromTime'));

  it('keeps them when only the places left change, and drops them when the hall changes', () => {
    const { db } = marketplace();
    ids(db, {}, 20);
    db.prepare('UPDATE tasks SET remaining_count = remaining_count - 1 WHERE id % 2 = 0').run();
    // Writing a hall column with the value it has changes nothing either.
    db.prepare('UPDATE tasks SET status = status, title = title').run();
    expect(startsFromPosition(statementsOfNextPage(db, 40))).toBe(true);
    // Closing a task does change the hall, so the positions left by the reads at 20 and 40 must go
    // and the next page walks from the top.
    db.prepare(`UPDATE tasks SET status = 'closed' WHERE id = 3`).run();
    expect(startsFromPosition(statementsOfNextPage(db, 40))).toBe(false);
    expect(ids(db, {}, 60)).toEqual(reference(db, () => true).slice(60, 80));
  });
});

describe('remembered positions of one filter set', () => {
  // Createtime falls as the offset grows, as in the hall; the list itself compares offsets only.
  const at = (offset: number) => ({ offset, createtime: NOW - offset, id: offset + 1 });

  // Positions may arrive in any order: 40 then 20 is stored as 20, 40, and offset 39 finds 20.
  // Offset 0 is not stored, so with 0 and 20 given, offset 19 finds nothing.
  it.each([
    [[], 30, undefined],
    [[20, 40], 10, undefined],
    [[20, 40], 20, 20],
    [[40, 20], 39, 20],
    [[20, 40], 1000, 40],
    [[0, 20], 19, undefined],
  ])('known %j: the nearest at or before %s is %s', (known, offset, expected) => {
    const boundaries = new HallBoundaries();
    known.forEach((o) => boundaries.remember(at(o)));
    expect(boundaries.nearest(offset)?.offset).toBe(expected);
  });

  it('keeps a bounded number, still spread over the whole list', () => {
    const boundaries = new HallBoundaries();
    const step = 20;
    const count = KEPT_BOUNDARIES * 3;
    for (let i = 1; i <= count; i += 1) boundaries.remember(at(i * step));
    // No known position means a walk from the top, hence 0.
    const nearest = (offset: number) => boundaries.nearest(offset)?.offset ?? 0;
    let kept = 0;
    let widest = 0;
    for (let offset = step; offset <= count * step; offset += step) {
      // An offset that is its own nearest position is one that was kept; for the others the
      // difference is how far a page would have to walk.
      if (nearest(offset) === offset) kept += 1;
      widest = Math.max(widest, offset - nearest(offset));
    }
    expect(kept).toBe(KEPT_BOUNDARIES);
    // A third of them kept: about every third page, none far from the next.
    expect(widest).toBeLessThanOrEqual(5 * step);
    // The deepest position is never the one dropped, so the last offset added, 768 * 20 = 15360,
    // is still known.
    expect(nearest(count * step)).toBe(count * step);
  });
});
