/*
 * Exercises the task hall endpoint from the request down to the database, with each test building
 * its own server. Most tests take the app and the demo creator's token from demoServer, send their
 * query through hall and judge the returned envelope. Tests that need another state, such as
 * closed tasks or a frozen account, write it straight to app.db before the request. Expected
 * figures are worked out from SEEDED_TASK_COUNT or from an unfiltered listing.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TaskHallPage } from '../../../src/types/task.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { SEEDED_TASK_COUNT } from '../seed/marketplace.js';
import { LOGIN_REQUIRED_MSG } from '../envelope.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';

const HALL = '/api/task/hall';

/**
 * Refused queries also come back with HTTP 200 and are told apart by code 0 and null data, so the
 * status check holds for them too. The 401 case has to call getWithToken directly. URLSearchParams
 * takes strings and escapes them, which lets numbers, Chinese text, "%" and quotes pass through
 * unchanged.
 */
async function hall(app: FastifyInstance, token: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await getWithToken(app, `${HALL}?${search}`, token);
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: TaskHallPage };
}

async function demoServer() {
  const app = await buildTestServer();
  return { app, token: await loginAs(app, DEMO_CREATOR.username) };
}

/**
 * A placeholder can stand for a value but not for a table name, so the table is written into the
 * SQL and the union type limits it to two names. An unknown name finds no row, and reading its id
 * throws.
 */
function idOf(app: FastifyInstance, table: 'countries' | 'categories', name: string): number {
  return (app.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;
}

describe('GET /api/task/hall: pages', () => {
  it('answers 401 without a sign-in', async () => {
    const app = await buildTestServer();
    const res = await getWithToken(app, HALL);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0, msg: LOGIN_REQUIRED_MSG });
  });

  it('pages the open tasks by 20, newest first; the total says "more" until the last page, then the count', async () => {
    const { app, token } = await demoServer();
    const pages = await Promise.all([1, 2, 3, 4].map((page) => hall(app, token, { page, limit: 20 })));
    // The fourth page takes what is left after three full ones, so these figures hold only for a
    // seed of 61 to 80 tasks.
    expect(pages.map((p) => p.data.rows.length)).toEqual([20, 20, 20, SEEDED_TASK_COUNT - 60]);
    // A list that has loaded `total` rows asks no more: each full page promises one more row, the last one counts.
    expect(pages.map((p) => p.data.total)).toEqual([21, 41, 61, SEEDED_TASK_COUNT]);
    // A set as large as the seed means that no task was repeated on two pages and none was skipped
    // between them.
    const ids = pages.flatMap((p) => p.data.rows.map((row) => row.id));
    expect(new Set(ids).size).toBe(SEEDED_TASK_COUNT);
    // A page past the end is no error: it has no rows and gives the exact count. The limit is left
    // out here, so the default page size applies.
    expect((await hall(app, token, { page: 5 })).data).toEqual({ rows: [], total: SEEDED_TASK_COUNT });
  });

  it('counts exactly when the last page is exactly full', async () => {
    const { app, token } = await demoServer();
    // Leaves exactly 40 tasks open. Which ones are closed doesn't matter, so the subquery needs no
    // order. Page 2 then holds rows 21 to 40 with nothing behind it, and its total must be 40, not
    // the 41 that a full page with more to come would give.
    app.db.prepare(`UPDATE tasks SET status = 'closed' WHERE id IN (SELECT id FROM tasks LIMIT ?)`).run(SEEDED_TASK_COUNT - 40);
    const pages = await Promise.all([1, 2].map((page) => hall(app, token, { page, limit: 20 })));
    expect(pages.map((p) => [p.data.rows.length, p.data.total])).toEqual([[20, 21], [20, 40]]);
  });

  it('sends each row with its names, amounts in yuan and hall-only fields', async () => {
    const { app, token } = await demoServer();
    const [first] = (await hall(app, token, { limit: 1 })).data.rows;
    // toMatchObject compares only the fields listed, so a row may carry more than these.
    expect(first).toMatchObject({
      title: '厨房收纳架短视频带货（第 1 期）',
      task_type: 'video',
      country: '美国',
      category: '收纳清洁',
      shop_name: '暖居生活馆',
      shop_avatar: '/static/products/shop-home.svg',
      commission_amount: 20,
      total_count: 4,
      remaining_count: 4,
      materials_count: 0,
      creator_level_requirement: 'normal',
      creator_level_eligible: true,
      product_main_image: '/static/products/kitchen-shelf.svg',
    });
    expect(first?.country_id).toBe(idOf(app, 'countries', '美国'));
  });

  it('leaves closed tasks out', async () => {
    const { app, token } = await demoServer();
    app.db.prepare(`UPDATE tasks SET status = 'closed' WHERE id IN (SELECT id FROM tasks LIMIT 4)`).run();
    // With 50 rows a page the second page is the last one, so its total is the real count and not
    // "one more".
    const last = await hall(app, token, { page: 2, limit: 50 });
    expect(last.data.rows).toHaveLength(SEEDED_TASK_COUNT - 4 - 50);
    expect(last.data.total).toBe(SEEDED_TASK_COUNT - 4);
  });
});

describe('GET /api/task/hall: filters', () => {
  // Each entry holds a label, the query to send and a predicate that picks the same tasks from the
  // unfiltered list, so no expected ids have to be written down.
  it.each([
    ['creator_level expert', { creator_level: 'expert' }, (r: Row) => r.creator_level_requirement === 'expert'],
    ['creator_level normal', { creator_level: 'normal' }, (r: Row) => r.creator_level_requirement === 'normal'],
    ['task_type image', { task_type: 'image' }, (r: Row) => r.task_type === 'image'],
    ['task_type VIDEO in capitals', { task_type: 'VIDEO' }, (r: Row) => r.task_type === 'video'],
    ['keyword in a title', { keyword: '收纳架' }, (r: Row) => r.title.includes('收纳架')],
    ['keyword of a shop in any case', { keyword: 'LUMI' }, (r: Row) => r.shop_name === 'Lumi 美研'],
    ['keyword of a country', { keyword: '马来西亚' }, (r: Row) => r.country === '马来西亚'],
    ['country by name', { country: '泰国' }, (r: Row) => r.country === '泰国'],
    ['category by name', { category: '女装' }, (r: Row) => r.category === '女装'],
  ])('%s narrows the list to the matching tasks', async (_label, query, matches) => {
    const { app, token } = await demoServer();
    // The limit may not exceed 50, so the whole list is gathered from two pages, in the order the
    // hall returns it.
    const all = (await hall(app, token, { limit: 50 })).data.rows.concat((await hall(app, token, { limit: 50, page: 2 })).data.rows);
    const { data } = await hall(app, token, { ...query, limit: 50 });
    const expected = all.filter(matches).map((r) => r.id);
    // These two bounds keep a case meaningful. With no match, an empty answer would pass; with
    // every task matching, a filter that was ignored would pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(SEEDED_TASK_COUNT);
    // This works only while the matches fit on one page: with 60 matches the first page would
    // report 51.
    expect(data.total).toBe(expected.length);
    // Comparing the ids as lists also checks that filtering keeps the order of the full list.
    expect(data.rows.map((r) => r.id)).toEqual(expected.slice(0, 50));
  });

  it('combines country and category ids, the ids winning over names', async () => {
    const { app, token } = await demoServer();
    const countryId = idOf(app, 'countries', '美国');
    const categoryId = idOf(app, 'categories', '收纳清洁');
    // The country name contradicts the country id on purpose. If both were applied nothing would
    // match, and if the name won the rows would carry another id. The total is checked first
    // because every() is true for an empty list.
    const { data } = await hall(app, token, { country_id: countryId, category_id: categoryId, country: '泰国' });
    expect(data.total).toBeGreaterThan(0);
    expect(data.rows.every((r) => r.country_id === countryId && r.category_id === categoryId)).toBe(true);
  });

  it('treats a keyword as text, not as a pattern', async () => {
    const { app, token } = await demoServer();
    // In an SQL LIKE pattern a bare "%" matches any text, so unescaped it would return the whole
    // list.
    expect((await hall(app, token, { keyword: '%' })).data.total).toBe(0);
    expect((await hall(app, token, { keyword: "' OR 1=1 --" })).data.total).toBe(0);
  });

  // The values sit just outside what is accepted: page 0, a limit of 51 where 50 is the most, and
  // a keyword of 51 characters. Others are no number at all or not a known choice.
  it.each([
    [{ creator_level: 'master' }, '达人等级筛选不正确'],
    [{ task_type: 'audio' }, '任务类型不正确'],
    [{ country_id: 'abc' }, '国家筛选不正确'],
    [{ category_id: -3 }, '类目筛选不正确'],
    [{ page: 0 }, '分页参数不正确'],
    [{ limit: 'x' }, '分页参数不正确'],
    [{ limit: 51 }, '每页最多 50 条'],
    [{ keyword: '长'.repeat(51) }, '关键词最多 50 个字'],
  ])('refuses %o with a message', async (query, message) => {
    const { app, token } = await demoServer();
    expect(await hall(app, token, query)).toEqual({ code: 0, msg: message, data: null });
  });
});

type Row = TaskHallPage['rows'][number];

describe('GET /api/task/hall: expert eligibility', () => {
  const expertRows = async (app: FastifyInstance, token: string) =>
    (await hall(app, token, { creator_level: 'expert', limit: 50 })).data.rows.map((r) => r.creator_level_eligible);

  it('opens expert tasks to a creator with an approved expert account only', async () => {
    const { app, token } = await demoServer();
    // Comparing sets asks for at least one row and the same flag on all of them; an empty list
    // would give an empty set and fail.
    expect(new Set(await expertRows(app, token))).toEqual(new Set([true]));
    const second = await loginAs(app, SECOND_CREATOR.username);
    expect(new Set(await expertRows(app, second))).toEqual(new Set([false]));
    // The same creator must still be eligible for normal tasks, so the false flags above come from
    // the level of the task and not from the account as a whole.
    const normal = (await hall(app, second, { creator_level: 'normal', limit: 5 })).data.rows;
    expect(normal.every((r) => r.creator_level_eligible)).toBe(true);
  });

  it('closes them again while that expert account is frozen', async () => {
    const { app, token } = await demoServer();
    const expert = app.db.prepare(`SELECT id, user_id FROM creator_accounts WHERE creator_level_code = 'expert'`).get() as {
      id: number;
      user_id: number;
    };
    // The token was issued before the freeze and is used again after it, so the flags can turn
    // false only if eligibility is worked out on each request and not kept from sign-in.
    app.db
      .prepare(`INSERT INTO creator_freezes (user_id, creator_account_id, freeze_type, freeze_time) VALUES (?, ?, 'video_overdue', 1)`)
      .run(expert.user_id, expert.id);
    expect(new Set(await expertRows(app, token))).toEqual(new Set([false]));
  });
});
