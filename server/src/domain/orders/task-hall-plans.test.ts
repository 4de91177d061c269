/*
 * Checks that keyword search pages through 900 tasks in the same order as a plain read of the
 * whole table. The keywords are picked so that both the index and the row-by-row plan are used.
 * Each test fills its own in-memory database, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/connection.js';
import { taskHallPage, type HallFilters } from './task-hall.js';

const NOW = 1_767_000_000;
const ALL: HallFilters = { level: 'all', countryId: 0, country: '', categoryId: 0, category: '', taskType: '', keyword: '' };
let db: Db;

afterEach(() => db?.close());

/**
 * 900 tasks: "短视频" in two of three titles (a common keyword, found by testing rows),
 * "蓝牙耳" in one of fifty (a rare one, found through the index), some closed, createtimes shared.
 */
function marketplace(): void {
  ({ db } = openDatabase(':memory:', NOW));
  const insert = db.prepare(
    `INSERT INTO tasks (title, task_type, commission_cents, total_count, remaining_count, status, createtime)
     VALUES (?, 'video', 1000, 5, 5, ?, ?)`,
  );
  for (let i = 0; i < 900; i += 1) {
    // 600 titles hold "短视频", above the 500-match limit, so that keyword tests rows; 18 hold "蓝牙耳",
    // few enough for the id list. "手环" is under three characters and skips the index.
    const title = `${i % 50 === 7 ? '降噪蓝牙耳机' : '手环'}${i % 3 === 2 ? '图文' : '短视频'} ${i}`;
    insert.run(title, i % 13 === 0 ? 'closed' : 'recruiting', NOW - Math.floor(i / 2) * 60);
  }
}

/** The same question answered by reading every task: the reference the plans must agree with. */
function reference(keyword: string): number[] {
  const rows = db.prepare(`SELECT id, title, createtime FROM tasks WHERE status = 'recruiting' ORDER BY createtime DESC, id DESC`).all() as Array<{
    id: number;
    title: string;
  }>;
  return rows.filter((r) => r.title.includes(keyword)).map((r) => r.id);
}

const page = (keyword: string, number: number, limit = 20) =>
  taskHallPage(db, { ...ALL, keyword }, { page: number, limit, offset: (number - 1) * limit }, true);

describe('task hall at scale: keyword plans and the total', () => {
  it.each([
    ['a common keyword', '短视频'],
    ['a rare keyword', '蓝牙耳'],
    ['a short keyword', '手环'],
  ])('%s pages exactly like reading every task, and the total stops the list at its end', (_name, keyword) => {
    marketplace();
    const expected = reference(keyword);
    const seen: number[] = [];
    let total = 0;
    // The total starts at 0, so the first page is forced. A full page with more behind it reports
    // one extra (20 rows, total 21), which keeps the loop going until the last page gives the
    // exact count.
    for (let number = 1; seen.length < total || number === 1; number += 1) {
      const answer = page(keyword, number);
      seen.push(...answer.rows.map((row) => row.id));
      total = answer.total;
    }
    expect(seen).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it('answers the exact count for a page past the end', () => {
    marketplace();
    // Page 9 starts at offset 160, far beyond the 17 open matches, so the total comes from the
    // separate count.
    expect(page('蓝牙耳', 9)).toEqual({ rows: [], total: reference('蓝牙耳').length });
  });
});
