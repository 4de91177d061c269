/*
 * Checks what a creator's home screens read, namely accounts, referrals, subsidies and the
 * earnings leaderboard, and the automatic start of the onboarding tour that is granted once. Most
 * tests sign in on a server with a fixed clock and compare the answers with figures from the seed,
 * so a change to the seed data means changing the numbers here. Where the seed lacks a state, a
 * test writes it straight into the database and then reads it back through the API.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CreatorAccountsResult } from '../../../src/types/creator-account.js';
import type { EarningsLeaderboard } from '../../../src/types/leaderboard.js';
import type { ReferralPage, SubsidyPage } from '../../../src/types/referral.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';

/**
 * Expects status 200 even for refusals, which arrive in the envelope with a message. The type
 * parameter is only a promise to the compiler; nothing checks the data against it.
 */
async function get<T>(app: FastifyInstance, url: string, token: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await getWithToken(app, url, token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Leaves the response unchecked for the caller. An empty object is sent by default, as the
 * onboarding routes need no input.
 */
function post(app: FastifyInstance, url: string, token: string, payload: unknown = {}) {
  return app.inject({ method: 'POST', url, headers: { token }, payload: payload as Record<string, unknown> });
}

// Mid-month, so the seeded "this month" entries cannot fall into the previous month.
const NOW = new Date(2026, 4, 16, 12, 0, 0).getTime();

/**
 * The clock yields milliseconds and never moves, so times can be compared exactly; the API speaks
 * in seconds, hence NOW / 1000 in the assertions.
 */
async function signedIn(username = DEMO_CREATOR.username) {
  const app = await buildTestServer({ clock: () => NOW });
  return { app, token: await loginAs(app, username) };
}

// One test per path, each without a token. The 401 is a real status code, unlike the refusals
// inside the envelope.
describe.each([
  '/api/creator/accounts',
  '/api/creator/referrals',
  '/api/creator/subsidy',
  '/api/creator/earningsleaderboard',
])('GET %s', (path) => {
  it('answers 401 without a sign-in', async () => {
    const app = await buildTestServer();
    expect((await getWithToken(app, path)).statusCode).toBe(401);
  });
});

describe('GET /api/creator/accounts', () => {
  it('lists the creator accounts with the default one as current', async () => {
    const { app, token } = await signedIn();
    const { data } = await get<CreatorAccountsResult>(app, '/api/creator/accounts', token);
    // The order of the rows is part of the check, and pending accounts are listed along with
    // approved ones.
    expect(data.rows.map((a) => [a.platform, a.account_name, a.status, a.creator_level_name, a.country, a.category])).toEqual([
      ['TikTok', '@orbelin_home', 'approved', '普通达人', '美国', '家居生活'],
      ['Instagram', 'orbelin.style', 'approved', '专家达人', '马来西亚', '女装'],
      ['TikTok', 'orbelin_beauty', 'pending', '普通达人', '泰国', '护肤'],
      ['TikTok', '@orbelin_pause', 'approved', '普通达人', '美国', ''],
    ]);
    const home = data.rows[0];
    expect(data.default_creator_account_id).toBe(home?.id);
    // The current account is the whole row again, not just its id.
    expect(data.current_account).toEqual(home);
    expect(home).toMatchObject({ is_default: 1, effective_accept_status: 'normal', active_freezes: [], fans_count: 82500 });
  });

  it('falls back on the first approved account without a default, and answers none without accounts', async () => {
    const { app, token } = await signedIn();
    app.db.prepare('UPDATE creator_accounts SET is_default = 0').run();
    app.db.prepare(`UPDATE creator_accounts SET status = 'pending' WHERE account_name = '@orbelin_home'`).run();
    const { data } = await get<CreatorAccountsResult>(app, '/api/creator/accounts', token);
    // 0 says that no default is set, even though a current account was still found by the
    // fallback.
    expect(data.default_creator_account_id).toBe(0);
    expect(data.current_account?.account_name).toBe('orbelin.style');

    const second = await loginAs(app, SECOND_CREATOR.username);
    // Covers the empty case with the other creator, whose list must come back empty and with null
    // as current account, not as an error.
    app.db.prepare('DELETE FROM creator_accounts WHERE user_id = (SELECT id FROM users WHERE username = ?)').run(SECOND_CREATOR.username);
    expect((await get<CreatorAccountsResult>(app, '/api/creator/accounts', second)).data).toEqual({
      rows: [],
      default_creator_account_id: 0,
      current_account: null,
    });
  });

  it('reports a login-wide freeze on every account and an account freeze on its account only', async () => {
    const { app, token } = await signedIn();
    // Clears the seeded freezes, so the statuses below come only from the rows inserted here.
    app.db.prepare('DELETE FROM creator_freezes').run();
    const ids = (app.db.prepare('SELECT id, user_id FROM creator_accounts ORDER BY id').all() as { id: number; user_id: number }[]);
    // The two lowest ids are taken to be the demo creator's first two accounts; the expectations
    // on rows 0 and 1 depend on that.
    const [first, second] = ids as [{ id: number; user_id: number }, { id: number; user_id: number }];
    // One statement for both kinds of freeze: with an account id it holds that account, with null
    // in its place it holds the whole login.
    const freeze = app.db.prepare(
      'INSERT INTO creator_freezes (user_id, creator_account_id, freeze_type, reason, freeze_time) VALUES (?, ?, ?, ?, ?)',
    );
    freeze.run(first.user_id, first.id, 'video_overdue', '视频超时', 100);
    const { data } = await get<CreatorAccountsResult>(app, '/api/creator/accounts', token);
    expect(data.rows.map((a) => a.effective_accept_status)).toEqual(['frozen', 'normal', 'normal', 'normal']);
    expect(data.rows[0]?.active_freezes).toEqual([
      expect.objectContaining({ freeze_type: 'video_overdue', scope: 'creator_account', reason: '视频超时', can_appeal: true }),
    ]);

    freeze.run(second.user_id, null, 'receipt_reject_reason', '质量问题', 200);
    const after = (await get<CreatorAccountsResult>(app, '/api/creator/accounts', token)).data.rows;
    // Each triple is overall, video, quality. The overall status is frozen as soon as one of the
    // other two is, so the accounts without a video freeze are still held. Only the first has
    // both.
    expect(after.map((a) => [a.effective_accept_status, a.video_accept_status, a.quality_accept_status])).toEqual([
      ['frozen', 'frozen', 'frozen'],
      ['frozen', 'normal', 'frozen'],
      ['frozen', 'normal', 'frozen'],
      ['frozen', 'normal', 'frozen'],
    ]);
    expect(after[1]?.active_freezes.map((f) => f.scope)).toEqual(['creator_user']);
  });
});

describe('GET /api/creator/referrals', () => {
  it('counts both levels and sums the credited subsidy in all and this month', async () => {
    const { app, token } = await signedIn();
    // A page of one row, chosen to show that paging touches only the rows: the total is still 5 +
    // 3 = 8, and the summary covers everything.
    const { data } = await get<ReferralPage>(app, '/api/creator/referrals?page=1&limit=1', token);
    expect(data.summary).toEqual({
      first_level_total: 5,
      second_level_total: 3,
      total_amount: 240,
      month_amount: 45,
      total_subsidy_amount: 240,
    });
    expect(data.rows).toHaveLength(1);
    expect(data.total).toBe(8);
  });

  it('filters by level and pages, each row with its credited subsidy', async () => {
    const { app, token } = await signedIn();
    const first = (await get<ReferralPage>(app, '/api/creator/referrals?level=1&limit=3', token)).data;
    // The total follows the level filter, 5 instead of 8, but not the page size of 3.
    expect(first.total).toBe(5);
    expect(first.rows.map((r) => r.level)).toEqual([1, 1, 1]);
    const second = (await get<ReferralPage>(app, '/api/creator/referrals?level=2&limit=20', token)).data;
    // The three amounts add up to 14.5 + 25.5 + 6 = 46, the same second-level sum the subsidy
    // summary reports.
    expect(second.rows.map((r) => [r.user.nickname, r.account.platform, r.subsidy_amount])).toEqual([
      ['宠物日常', 'TikTok', 14.5],
      ['阿宁的包包', 'Instagram', 25.5],
      ['零食小分队', 'TikTok', 6],
    ]);
  });

  it('refuses an unknown level and shows nothing of another creator', async () => {
    const { app, token } = await signedIn();
    expect((await get(app, '/api/creator/referrals?level=3', token)).msg).toBe('层级参数不正确');
    const other = await loginAs(app, SECOND_CREATOR.username);
    const { data } = await get<ReferralPage>(app, '/api/creator/referrals', other);
    // A creator without referrals gets zeros in the summary, not null or missing fields.
    expect(data).toEqual({
      rows: [],
      total: 0,
      summary: { first_level_total: 0, second_level_total: 0, total_amount: 0, month_amount: 0, total_subsidy_amount: 0 },
    });
  });
});

describe('GET /api/creator/subsidy', () => {
  it('lists every entry newest first, with the summary of credited amounts', async () => {
    const { app, token } = await signedIn();
    const { data } = await get<SubsidyPage>(app, '/api/creator/subsidy?page=1&limit=1', token);
    // The two levels add up to the total, 194 + 46 = 240, which is also the total on the referrals
    // page. The two routes must agree.
    expect(data.summary).toEqual({ total_amount: 240, month_amount: 45, first_level_amount: 194, second_level_amount: 46 });
    expect(data.total).toBe(12);
    expect(data.rows[0]).toMatchObject({ amount: 18, status: 'available', referred_user: { nickname: '小鹿爱分享' }, appeal_refund: null });
  });

  it('focuses on one entry and carries the refund of a reversed one', async () => {
    const { app, token } = await signedIn();
    // Looked up by status because its id is not known beforehand; the seed has to hold a reversed
    // entry.
    const reversed = app.db.prepare(`SELECT id FROM referral_subsidies WHERE status = 'reversed'`).get() as { id: number };
    const { data } = await get<SubsidyPage>(app, `/api/creator/subsidy?subsidy_id=${reversed.id}`, token);
    expect(data.total).toBe(1);
    // The refund splits the amount into what was taken back and what is still owed: 5 = 5 + 0
    // here.
    expect(data.rows[0]).toMatchObject({
      status: 'reversed',
      amount: 5,
      appeal_refund: { amount: 5, recovered_amount: 5, debt_amount: 0, reason: '商家申诉成立，推荐补贴冲正' },
    });
  });

  it('filters by level and refuses a bad focus id', async () => {
    const { app, token } = await signedIn();
    const { data } = await get<SubsidyPage>(app, '/api/creator/subsidy?level=2', token);
    expect(data.rows.map((r) => r.level)).toEqual([2, 2, 2]);
    // A malformed id is refused rather than ignored; ignoring it would return the full list as if
    // nothing had been asked for.
    expect((await get(app, '/api/creator/subsidy?subsidy_id=x', token)).msg).toBe('补贴编号不正确');
  });
});

describe('GET /api/creator/earningsleaderboard', () => {
  it('ranks by earnings, lists last month top three and the recent withdrawals', async () => {
    const { app, token } = await signedIn();
    const { data } = await get<EarningsLeaderboard>(app, '/api/creator/earningsleaderboard', token);
    // Ranks start at 1 and run from the highest earnings down. Names arrive already masked.
    expect(data.rankings.slice(0, 3).map((r) => [r.rank, r.display_name, r.total_earnings])).toEqual([
      [1, 'Lu** Tan', 68520],
      [2, '周**', 52310.5],
      [3, 'Ka** Lee', 47666],
    ]);
    expect(data.monthly_top3).toEqual([
      { display_name: 'Lu** Tan', amount: 8888 },
      { display_name: '周**', amount: 6520.5 },
      { display_name: 'Ka** Lee', amount: 5100 },
    ]);
    // The champion is the first of the top three, repeated as a field of its own.
    expect(data.monthly_champion).toEqual(data.monthly_top3[0]);
    const nowSeconds = NOW / 1000;
    // The seeded withdrawals lie a set distance before the server's clock, 90 and 1500 seconds,
    // and come newest first. They match exactly only because the clock stands still.
    expect(data.ticker_items.slice(0, 2)).toEqual([
      { display_name: '林**', text: '', amount: 320, paid_time: nowSeconds - 90 },
      { display_name: 'Mi** Chen', text: '', amount: 1288.5, paid_time: nowSeconds - 1500 },
    ]);
    expect(data.ranking_basis).toBe('历史任务佣金 + 已入账推荐达人补贴');
  });

  it('leaves out withdrawals that are not paid yet by the server clock', async () => {
    const { app, token } = await signedIn();
    // Paid 60 seconds after the fixed clock, so it would head the list if future entries were not
    // left out.
    app.db.prepare('INSERT INTO withdrawal_feed (display_name, amount_cents, paid_time) VALUES (?, ?, ?)').run('未来**', 100, NOW / 1000 + 60);
    const { data } = await get<EarningsLeaderboard>(app, '/api/creator/earningsleaderboard', token);
    expect(data.ticker_items.map((t) => t.display_name)).not.toContain('未来**');
  });
});

describe('onboarding automatic start', () => {
  // Asking is not a plain read: a granted start is used up by the call. The number and order of
  // calls in the tests below therefore matter.
  const ask = async (app: FastifyInstance, token: string) =>
    (await post(app, '/api/creator/onboardingautostart', token)).json().data.auto_start_granted as boolean;

  it('is granted once to a new creator', async () => {
    const { app, token } = await signedIn();
    // The awaits in the array run one after the other, so the first call takes the grant and the
    // second finds it gone.
    expect([await ask(app, token), await ask(app, token)]).toEqual([true, false]);
  });

  it('is not granted once the creator has opened the tour', async () => {
    const { app, token } = await signedIn();
    const seen = await post(app, '/api/creator/onboardingseen', token);
    expect(seen.json()).toEqual({ code: 1, msg: '', data: { seen_time: NOW / 1000 } });
    // Nobody asked before, so the refusal can come only from the tour having been opened.
    expect(await ask(app, token)).toBe(false);
  });

  it('follows the operator switch, for one creator or for all', async () => {
    const { app, token } = await signedIn();
    const second = await loginAs(app, SECOND_CREATOR.username);
    const operator = (payload: unknown) => app.inject({ method: 'POST', url: '/__operator/onboarding', payload: payload as object });

    // Without an account the switch applies to every creator, two in the seed. Neither has asked
    // yet, so the two refusals that follow come from the switch and not from a used grant.
    expect((await operator({ autostart: false })).json()).toEqual({ updated: 2 });
    expect([await ask(app, token), await ask(app, second)]).toEqual([false, false]);

    expect((await operator({ account: DEMO_CREATOR.username, autostart: true })).json()).toEqual({ updated: 1 });
    // The switch back on reaches the demo creator alone and gives one new grant, not a lasting
    // one: the third call is refused again.
    expect([await ask(app, token), await ask(app, second), await ask(app, token)]).toEqual([true, false, false]);
  });

  // Both are refused with status 400 and a plain error object: 'yes' is text and not a boolean,
  // and an unknown account is an error instead of an update of 0 creators.
  it.each([
    [{ autostart: 'yes' }, 'autostart must be true or false'],
    [{ account: 'nobody', autostart: true }, 'no creator with account "nobody"'],
  ])('the operator refuses %o', async (payload, error) => {
    const app = await buildTestServer();
    const res = await app.inject({ method: 'POST', url: '/__operator/onboarding', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('answers 401 without a sign-in', async () => {
    const app = await buildTestServer();
    const res = await app.inject({ method: 'POST', url: '/api/creator/onboardingautostart', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});
