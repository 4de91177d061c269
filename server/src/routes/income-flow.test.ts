/*
 * Tests the creator's balance movements, penalties and daily income through real requests to a
 * test server. The exact amounts rest on the seeded demo accounts, and addLedgerHistory adds long
 * histories where size matters. Some tests also reach past the HTTP layer, asking SQLite for its
 * query plan or changing a user's role in the table.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { addLedgerHistory } from '../domain/money/ledger-history.js';
import { LOGIN_REQUIRED_MSG } from '../envelope.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { call, userIdOf } from '../../test/earnings.js';
import type { FlowPage, PenaltyPage } from '../../../src/types/earnings.js';
import type { CreatorSummary, IncomeDaysReply } from '../../../src/types/summary.js';

describe('GET /api/creator/incomeflowlist', () => {
  it('pages the movements of the available balance newest first, with running totals', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const first = (await call<FlowPage>(app, 'GET', '/api/creator/incomeflowlist?page=1&limit=20', token)).data;
    const { total } = first;
    const pages: FlowPage['rows'] = [];
    // Reads on while rows remain before the page: with 41 rows, pages 1 to 3 are read (40 < 41)
    // and page 4 is not (60).
    for (let page = 1; (page - 1) * 20 < total; page += 1) {
      pages.push(...(await call<FlowPage>(app, 'GET', `/api/creator/incomeflowlist?page=${page}&limit=20`, token)).data.rows);
    }
    expect(pages).toHaveLength(total);
    // With the length check above, distinct ids prove that no row is repeated on two pages and
    // none is lost between them.
    expect(new Set(pages.map((r) => r.id)).size).toBe(total);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect(pages.map((r) => r.createtime)).toEqual([...pages.map((r) => r.createtime)].sort((a, b) => b - a));
    expect(pages.every((r) => r.available_delta !== 0)).toBe(true);
    // Each amount is rounded to whole cents before adding, so fractions cannot drift. The sign
    // picks the side: -120 counts as 12000 with sign -1 and as 0 with sign 1.
    const cents = (rows: FlowPage['rows'], sign: number) => rows.reduce((s, r) => s + Math.max(0, sign * Math.round(r.available_delta * 100)), 0);
    expect(first.summary).toEqual({ income_amount: cents(pages, 1) / 100, deduction_amount: cents(pages, -1) / 100, total_count: total });
    // Income less deductions is what is available now.
    expect(Math.round((first.summary.income_amount - first.summary.deduction_amount) * 100)).toBe(128_650);
    expect(pages).toContainEqual(
      expect.objectContaining({ biz_type: 'withdrawal_freeze', account_type: 'commission', available_delta: -120, memo: expect.stringMatching(/^提现申请 W/) }),
    );
    expect(pages.some((r) => r.biz_type === 'penalty' && r.available_delta === -50)).toBe(true);
    // One page past the end is an empty list, not an error. No limit is sent, so this holds as
    // long as the default page has at least 20 rows.
    expect((await call<FlowPage>(app, 'GET', `/api/creator/incomeflowlist?page=${Math.ceil(total / 20) + 1}`, token)).data.rows).toEqual([]);
  });

  it('reads a page through the flow index, never scanning the ledger', async () => {
    const app = await buildTestServer();
    const userId = userIdOf(app, SECOND_CREATOR.username);
    addLedgerHistory(app.db, userId, { days: 365, perDay: 10 }, app.nowSeconds());
    // EXPLAIN QUERY PLAN returns the way SQLite would run the query, without running it. The range
    // 100 to 119 stands for one page of 20 entries.
    const plan = app.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, account_type, available_delta_cents, biz_type, flow_type, memo, createtime FROM ledger_entries WHERE user_id = ? AND flow_seq BETWEEN ? AND ? ORDER BY flow_seq DESC`,
      )
      .all(userId, 100, 119) as { detail: string }[];
    // Accepts the index with or without COVERING, since either way the rows are found through it
    // and not by a full scan.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX ledger_entries_flow/);
    const token = await loginAs(app, SECOND_CREATOR.username);
    const last = (await call<FlowPage>(app, 'GET', '/api/creator/incomeflowlist?page=183&limit=20', token)).data;
    // 365 days with 10 entries each make 3650, and the opening balance is one more.
    expect(last.total).toBe(3651);
    // 182 full pages before it: eleven rows left, the first booking last.
    expect(last.rows).toHaveLength(11);
    expect(last.rows.at(-1)?.memo).toBe('期初余额');
  });
});

describe('GET /api/creator/penalties', () => {
  it('lists the tickets with their total, and an operator penalty debits the balance', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // The operator's request names no account; the checks below show that the penalty lands on the
    // demo creator.
    const issued = await app.inject({
      method: 'POST',
      url: '/__operator/penalties',
      payload: { amount: '12.30', reason: '未按要求挂车', order_no: 'O99', appeal_reason: '商品链接缺失', proof_files: ['/uploads/a.png'] },
    });
    expect(issued.statusCode).toBe(200);
    const page = (await call<PenaltyPage>(app, 'GET', '/api/creator/penalties?page=1&limit=20', token)).data;
    // The seeded penalty of 50 and the new one of 12.30 make 62.30.
    expect(page.summary).toEqual({ total_amount: 62.3, total_count: 2 });
    expect(page.rows[0]).toMatchObject({ amount: 12.3, reason: '未按要求挂车', order_no: 'O99', appeal_proof_files: ['/uploads/a.png'], status: 'done' });
    const summary = (await call<CreatorSummary>(app, 'GET', '/api/creator/summary', token)).data;
    // The balance was 1286.50, as the flow test works out; less 12.30 that leaves 1274.20.
    expect(summary.withdrawable_balance?.available_amount).toBe(1274.2);
    // 0.001 is finer than a cent, the smallest step the ledger counts in, so it is refused.
    expect((await app.inject({ method: 'POST', url: '/__operator/penalties', payload: { amount: '0.001', reason: 'x' } })).statusCode).toBe(400);
  });
});

describe('GET /api/creator/incomedays', () => {
  const DAYS = '/api/creator/incomedays';

  it('carries at most 181 days of income, one row a day, however long the ledger', async () => {
    const app = await buildTestServer();
    addLedgerHistory(app.db, userIdOf(app, DEMO_CREATOR.username), { days: 365, perDay: 10 }, app.nowSeconds());
    const token = await loginAs(app, DEMO_CREATOR.username);
    const days = (await call<IncomeDaysReply>(app, 'GET', DAYS, token)).data.rows;
    // The history booked above covers 365 days, so a count near 181 shows that the reply is cut to
    // its window. The bounds leave room for a few days at the edges.
    expect(days.length).toBeGreaterThanOrEqual(180);
    expect(days.length).toBeLessThanOrEqual(183);
    expect(days[0]!.time).toBeGreaterThanOrEqual(app.nowSeconds() - 181 * 86400);
    expect(days.every((d) => d.commission_amount > 0 || d.subsidy_amount > 0)).toBe(true);
    // Every past day of the window holds commissions (today may hold only the seeded subsidies).
    expect(days.filter((d) => d.commission_amount > 0).length).toBeGreaterThanOrEqual(179);
    // The summary no longer carries them.
    expect((await call<CreatorSummary>(app, 'GET', '/api/creator/summary', token)).data).not.toHaveProperty('income_days');
  });

  it('answers each creator their own days', async () => {
    const app = await buildTestServer();
    addLedgerHistory(app.db, userIdOf(app, DEMO_CREATOR.username), { days: 30, perDay: 3 }, app.nowSeconds());
    // Signs in anew for each name, so the two lists are asked for with two different tokens.
    const own = (username: string) => loginAs(app, username).then(async (token) => (await call<IncomeDaysReply>(app, 'GET', DAYS, token)).data.rows);
    const [demo, second] = [await own(DEMO_CREATOR.username), await own(SECOND_CREATOR.username)];
    expect(demo.length).toBeGreaterThanOrEqual(30);
    // Only the demo creator was given 30 days of history. If the reply mixed accounts, the second
    // list would not be shorter.
    expect(second.length).toBeLessThan(demo.length);
  });

  it.each([DAYS, '/api/creator/summary'])('%s refuses no sign-in and a live token of another role’s account', async (path) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    expect((await getWithToken(app, path)).statusCode).toBe(401);
    // Shows first that the token works, so the 401 further down can only come from the change of
    // role.
    expect((await getWithToken(app, path, token)).statusCode).toBe(200);
    // The role changes in the table while the token stays as it was, so the guard must judge the
    // role on each request and not only at sign-in.
    app.db.prepare(`UPDATE users SET role = 'merchant' WHERE username = ?`).run(DEMO_CREATOR.username);
    const refused = await getWithToken(app, path, token);
    expect([refused.statusCode, refused.json()]).toEqual([401, { code: 0, msg: LOGIN_REQUIRED_MSG, data: null }]);
  });
});
