/*
 * Runs the home screen's state through its page hooks and controls against an in-memory platform,
 * and checks both the values it exposes and the requests it sent. startServer puts a handler on
 * the shared platform and returns a mutable object, so a test can change replies, add failures or
 * hold hall pages after the home has loaded. Requests pass through the resource cache, so how many
 * a test sees depends on the clock and on what was read before. The setup before each test must
 * come first, then startServer, then a home from mountHome or loadedHome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { invalidateOrderViews, resourceCache } from '../../services/resource-cache';
import { flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { task } from '../../testing/records';
import type { TaskRecord } from '../../types/task';
import { saveGuideProgress } from '../../services/onboarding/progress';
import { monthSubsidyOf, useHome, type HomeState as Home } from './use-home';

const TOKEN_KEY = 'tavik_creator_api_token';
let memory: MemoryPlatform;
/**
 * Grows over the whole run and is not reset between tests, so each sign-in stores a token that no
 * earlier test used: tok-1, tok-2 and so on.
 */
let serial = 0;

/**
 * The handler reads these fields while it answers, so a change takes effect from the next request
 * on.
 */
interface FakeServer {
  /**
   * The whole hall, not one page: hallReply cuts pages out of it and reports its length as the
   * total.
   */
  tasks: Partial<TaskRecord>[];
  /** Paths answering a failure envelope. */
  failing: Set<string>;
  /** Hall replies a test releases itself. */
  holdHall: boolean;
  /**
   * Gains an entry for each hall request made while holdHall is on. Switching holdHall off does
   * not answer the entries already here; a test has to call their release.
   */
  held: { request: HttpRequest; release: () => void }[];
  /**
   * Left as unknown so that a test can set undefined, which sends the home to the summary's
   * subsidy figure instead.
   */
  subsidyMonth: unknown;
}

/**
 * Pages count from 1 and the total stays the full count. With 45 tasks and a limit of 20, page 3
 * slices from 40 to 60 and returns the last 5 rows.
 */
function hallReply(server: FakeServer, request: HttpRequest) {
  const page = Number(request.data.page);
  const limit = Number(request.data.limit);
  return ok({ rows: server.tasks.slice((page - 1) * limit, page * limit), total: server.tasks.length });
}

/**
 * Replaces the platform's handler, so it has to run after the setup of the test and before the
 * home loads. The default of 45 tasks gives two full pages and a short one, enough to see paging
 * stop.
 */
function startServer(taskCount = 45): FakeServer {
  const server: FakeServer = {
    tasks: Array.from({ length: taskCount }, (_, i) => task(i + 1)),
    failing: new Set(),
    holdHall: false,
    held: [],
    subsidyMonth: 45,
  };
  // Replies are functions so that they are built per request: subsidyMonth is read when the
  // request is answered, not when the server starts.
  const replies: Record<string, (request: HttpRequest) => unknown> = {
    '/api/tavikconfig/countries': () => ok({ rows: [{ id: 1, name: '美国' }, { id: 3, name: '马来西亚' }] }),
    '/api/tavikconfig/categorytree': () => ok({ rows: [{ id: 4, name: '服饰鞋包', children: [{ id: 5, name: '女装' }] }] }),
    '/api/creator/accounts': () =>
      ok({
        rows: [
          { id: 10, account_name: '@home', status: 'approved', audit_status: 'approved', creator_level_name: '普通达人' },
          { id: 11, account_name: 'style', status: 'approved', audit_status: 'approved', creator_level_name: '专家达人', creator_level_code: 'expert' },
        ],
        default_creator_account_id: 11,
        current_account: null,
      }),
    '/api/creator/summary': () =>
      ok({ withdrawable_balance: { available_amount: 1286.5, frozen_amount: 0, pending_amount: 0 }, referral_subsidy_balance: { available_amount: 240 } }),
    '/api/creator/referrals': () => ok({ rows: [], total: 8, summary: { first_level_total: 5, second_level_total: 3 } }),
    '/api/creator/subsidy': () => ok({ rows: [], total: 0, summary: { month_amount: server.subsidyMonth } }),
    '/api/creator/earningsleaderboard': () =>
      ok({ monthly_top3: [{ display_name: 'Lu** Tan', amount: 8888 }], ticker_items: [{ display_name: '林**', amount: 320, paid_time: 1 }] }),
    '/api/creator/onboardingautostart': () => ok({ auto_start_granted: false }),
    '/api/creator/onboardingseen': () => ok({ seen_time: 1 }),
  };
  // The failing check stands before the hall branch, so a failing hall answers at once even while
  // holdHall is on. A failure has HTTP status 200 and code 0 in its envelope, so it tests the
  // handling of the envelope and not of a transport error.
  memory.httpHandler = (request) => {
    const path = pathOf(request);
    if (server.failing.has(path)) return { statusCode: 200, data: { code: 0, msg: `${path} 失败`, data: null } };
    if (path === '/api/task/hall') {
      if (!server.holdHall) return { statusCode: 200, data: hallReply(server, request) };
      return new Promise((resolve) => {
        // The reply is built on release, so it shows the tasks as they are then, not as they were
        // when the request came in.
        server.held.push({ request, release: () => resolve({ statusCode: 200, data: hallReply(server, request) }) });
      });
    }
    const reply = replies[path];
    // A path without an entry answers 404, so a new read added to the home also needs a reply in
    // the table above.
    return reply ? { statusCode: 200, data: reply(request) } : { statusCode: 404, data: '' };
  };
  return server;
}

/**
 * The user id 42 is also the end of the progress key in the tour tests; changing one without the
 * other leaves the stored progress unfound.
 */
function signIn(): void {
  serial += 1;
  memory.store.set(TOKEN_KEY, `tok-${serial}`);
  memory.store.set('tavik_creator_userinfo', { id: 42, username: 'demo' });
}

/**
 * The queries in sending order. Tests that replace memory.requests with an empty list start this
 * count again from there.
 */
const hallRequests = () => requestsTo(memory, '/api/task/hall').map((r) => r.data);

/** A home whose tour overlay records what it is asked to open. */
function mountHome() {
  const opened: string[] = [];
  const guide = { openSimulationGuide: () => opened.push('simulation'), openContinuationGuide: () => opened.push('continuation') };
  // Until mountGuide is called the getter yields null, like an overlay that is not on screen yet.
  // This lets a test load the home first and mount the overlay later.
  let mounted = false;
  const home = useHome({ guide: () => (mounted ? guide : null) });
  return { home, opened, mountGuide: () => (mounted = true) };
}

/**
 * Waits for load before calling show, so show finds fresh data and successful reads are not sent a
 * second time. Tests about overlapping calls use mountHome and order the calls themselves.
 */
async function loadedHome(query: Record<string, unknown> = {}) {
  const mounted = mountHome();
  mounted.mountGuide();
  await mounted.home.load(query);
  await mounted.home.show();
  return mounted;
}

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  // The cache is a module-level object that outlives a single test. Without this, public answers
  // kept from an earlier test could replace requests that this one counts.
  resourceCache.clearSession('public');
  signIn();
});

afterEach(() => {
  // Does nothing after a test that kept the real clock. A fake clock left on would carry over into
  // the next test.
  vi.useRealTimers();
});

describe('full load', () => {
  it('reads each resource once and fills the figures, the ticker and the first page', async () => {
    startServer();
    const { home } = await loadedHome();
    // Both sides are sorted because the order does not matter here, but a repeated path would
    // still fail. It also shows that the show after the load added no request.
    expect(memory.requests.map(pathOf).sort()).toEqual(
      [
        '/api/tavikconfig/countries',
        '/api/tavikconfig/categorytree',
        '/api/creator/accounts',
        '/api/creator/summary',
        '/api/creator/referrals',
        '/api/creator/subsidy',
        '/api/creator/earningsleaderboard',
        '/api/task/hall',
      ].sort(),
    );
    expect(requestsTo(memory, '/api/tavikconfig/categorytree')[0]?.data).toEqual({ include_all: 0 });
    expect(requestsTo(memory, '/api/creator/referrals')[0]?.data).toEqual({ page: 1, limit: 1 });
    expect(requestsTo(memory, '/api/creator/subsidy')[0]?.data).toEqual({ page: 1, limit: 1 });
    expect(hallRequests()).toEqual([{ creator_level: 'all', page: 1, limit: 20 }]);

    // 'style' is account 11, the one named by default_creator_account_id, and not the first row.
    expect(home.currentAccount.value?.account_name).toBe('style');
    expect(home.withdrawable.value).toBe('¥1,286.50');
    expect([home.referralFigures.value.first_level_total, home.referralFigures.value.second_level_total]).toEqual([5, 3]);
    expect(home.monthSubsidyText.value).toBe('¥45.00');
    // The entry from monthly_top3 comes before the one from ticker_items.
    expect(home.ticker.value.map((entry) => entry.text)).toEqual(['提现 ¥8,888.00', expect.stringMatching(/提现 ¥320\.00$/)]);
    // One page of cards against a total of 45: the total comes from the reply, not from the rows
    // loaded.
    expect(home.taskCards.value).toHaveLength(20);
    expect(home.hall.total).toBe(45);
  });

  it.each([
    [45, '¥45.00'],
    [0, '¥0.00'],
    [undefined, '¥240.00'],
  ])('with a subsidy month amount of %s shows %s', async (month, text) => {
    // The three rows cover a figure that is present, a zero that still counts as present, and a
    // missing one that falls back to the 240 of the summary's referral subsidy.
    const server = startServer();
    server.subsidyMonth = month;
    const { home } = await loadedHome();
    expect(home.monthSubsidyText.value).toBe(text);
  });

  it('month subsidy without either figure is 0', () => {
    // An empty summary has no subsidy balance at all, so this also checks that the missing object
    // does not throw.
    expect(monthSubsidyOf(undefined, {})).toBe(0);
  });

  it('shows a leaderboard failure in the ticker alone, without a toast', async () => {
    const server = startServer();
    server.failing.add('/api/creator/earningsleaderboard');
    // This resolves although one read fails: the failure is kept by its area and does not reject
    // load or show.
    const { home } = await loadedHome();
    expect(memory.toasts).toEqual([]);
    expect([home.leaderboard.status, home.leaderboard.failure?.reason]).toEqual(['failed', '/api/creator/earningsleaderboard 失败']);
    expect(home.ticker.value).toEqual([]);
    expect(home.taskCards.value).toHaveLength(20);
  });

  it('asks for the hall together with the figures, not after them', async () => {
    startServer();
    const mounted = mountHome();
    mounted.mountGuide();
    // Only load runs here, without show, so the order seen below is that of the full load alone.
    await mounted.home.load({});
    const sent = memory.requests.map(pathOf);
    // indexOf gives -1 for a path that was never sent, and -1 would pass the order check below, so
    // presence is checked first.
    expect(sent.indexOf('/api/task/hall')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('/api/task/hall')).toBeLessThan(sent.indexOf('/api/creator/accounts'));
    expect(mounted.home.taskCards.value).toHaveLength(20);
  });

  it('keeps a failed read to its own area: the others fill, it shows its failure until a retry brings it', async () => {
    // Only Date is faked: the clock stands still for the 30 s rule while real timers keep running,
    // so nothing has to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = startServer();
    server.failing.add('/api/creator/summary');
    const { home } = await loadedHome();
    expect(memory.toasts).toEqual([]);
    expect([home.summary.status, home.summary.failure?.reason]).toEqual(['failed', '/api/creator/summary 失败']);
    expect(home.currentAccount.value?.account_name).toBe('style');
    expect(home.taskCards.value).toHaveLength(20);

    server.failing.clear();
    await home.summary.retry();
    expect([home.summary.status, home.withdrawable.value]).toEqual(['ready', '¥1,286.50']);
    // Loaded: the next show within 30 s asks nothing.
    memory.requests = [];
    await home.show();
    // The automatic start question belongs to the tour and not to the data of an area, so it is
    // left out.
    expect(memory.requests.filter((r) => pathOf(r) !== '/api/creator/onboardingautostart')).toEqual([]);
  });

  it('keeps going when the filter options fail, shows their failure, and fills them on a show once the server is back', async () => {
    const server = startServer();
    server.failing.add('/api/tavikconfig/countries');
    const { home } = await loadedHome();
    expect([home.filterOptions.status, home.filterOptions.failure?.reason]).toEqual(['failed', '/api/tavikconfig/countries 失败']);
    expect(home.taskCards.value).toHaveLength(20);

    server.failing.delete('/api/tavikconfig/countries');
    home.hide();
    // Hardly any time has passed since the load, yet the failed read is asked again: the 30 s rest
    // holds for loaded areas, not for failed ones.
    await home.show();
    expect(home.filterOptions.status).toBe('ready');
    // The entry for all countries is there even without data, so a length of 1 would mean that
    // nothing was loaded.
    expect(home.countryOptions.value.length).toBeGreaterThan(1);
  });
});

describe('hall paging', () => {
  it('reads the next pages on reaching the bottom and stops at the total', async () => {
    startServer(45);
    const { home } = await loadedHome();
    await home.reachBottom();
    await home.reachBottom();
    // With 45 rows loaded the total is reached, so this third call sends nothing.
    await home.reachBottom();
    expect(hallRequests().map((q) => q.page)).toEqual([1, 2, 3]);
    expect(home.taskCards.value).toHaveLength(45);
  });

  it('refuses a next page while one loads', async () => {
    const server = startServer(45);
    const { home } = await loadedHome();
    server.holdHall = true;
    // Not awaited, because page 2 is held until the release further down.
    const first = home.reachBottom();
    // This call has to settle without waiting for page 2. If it joined the running load, the test
    // would hang here, since the release comes after it.
    await home.reachBottom();
    await flushPromises();
    expect(hallRequests().map((q) => q.page)).toEqual([1, 2]);
    server.held.forEach((h) => h.release());
    await first;
    expect(home.taskCards.value).toHaveLength(40);
  });

  it('keeps the page number after a failed page, so the next reach of the bottom tries it again', async () => {
    const server = startServer(45);
    const { home } = await loadedHome();
    server.failing.add('/api/task/hall');
    await home.reachBottom();
    expect([home.hall.footer, home.hall.failure?.reason]).toEqual(['failed', '/api/task/hall 失败']);
    server.failing.clear();
    await home.reachBottom();
    // Page 2 is asked twice and page 3 not at all: a failed page does not move the counter on.
    expect(hallRequests().map((q) => q.page)).toEqual([1, 2, 2]);
    expect(home.taskCards.value).toHaveLength(40);
  });

  it('a filter change during a page load starts over at once and drops the page of the old filters', async () => {
    const server = startServer(45);
    const { home } = await loadedHome();
    server.holdHall = true;
    const paging = home.reachBottom();
    // Neither promise is awaited yet. Both requests are held, so waiting for one before the
    // release would never end.
    const chip = home.selectChip('图片');
    await flushPromises();
    expect(hallRequests().slice(1)).toEqual([
      { creator_level: 'all', page: 2, limit: 20 },
      { creator_level: 'all', task_type: 'image', page: 1, limit: 20 },
    ]);
    expect(home.hall.status).toBe('pending');
    // Releases in sending order, so the page of the old filters arrives before the one of the new
    // filters.
    server.held.forEach((h) => h.release());
    await Promise.all([paging, chip]);
    // The fake server ignores filters: the first page alone, not pages 1 and 2.
    expect(home.hall.rows).toHaveLength(20);
  });
});

describe('hall query', () => {
  // Each row gives a label, an action and just the query fields that differ from the default; the
  // test merges them over that default.
  it.each<[string, (home: ReturnType<typeof useHome>) => Promise<void>, Record<string, unknown>]>([
    ['a keyword in capitals is sent in lower case', async (h) => { h.selection.keyword = '  Serum '; await h.search(); }, { keyword: 'serum' }],
    ['the image chip', (h) => h.selectChip('图片'), { task_type: 'image' }],
    ['the video chip', (h) => h.selectChip('视频'), { task_type: 'video' }],
    ['the expert tab', (h) => h.selectLevel('expert'), { creator_level: 'expert' }],
    [
      'the filter sheet',
      async (h) => {
        // Opening copies the applied filters into the sheet, so it has to come before the
        // assignment or it would overwrite the choices.
        h.openFilterSheet();
        // The indexes count the entry for all at 0. Country 2 is therefore the second loaded one,
        // id 3, and category 2 is the child 女装, id 5, which follows its parent, id 4.
        Object.assign(h.sheet, { chip: '视频', countryIndex: 2, categoryIndex: 2 });
        await h.applyFilters();
      },
      { task_type: 'video', country_id: 3, category_id: 5 },
    ],
  ])('%s', async (_label, act, expected) => {
    startServer();
    const { home } = await loadedHome();
    await act(home);
    expect(hallRequests().at(-1)).toEqual({ creator_level: 'all', page: 1, limit: 20, ...expected });
  });

  it('reloads for the chip already chosen, but not for the tab already chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    startServer();
    const { home } = await loadedHome();
    // Past the hall's cache time, so that a reload shows as a request.
    vi.advanceTimersByTime(30000);
    // selectLevel returns before it touches the list when the level is unchanged, so the count
    // stays at 1 even though the cached page is stale.
    await home.selectLevel('all');
    expect(hallRequests()).toHaveLength(1);
    await home.selectChip('全部');
    expect(hallRequests()).toHaveLength(2);
  });

  it('the clear mark empties the keyword and reloads', async () => {
    startServer();
    const { home } = await loadedHome();
    home.selection.keyword = 'abc';
    await home.clearKeyword();
    expect(home.selection.keyword).toBe('');
    expect(hallRequests().at(-1)).toEqual({ creator_level: 'all', page: 1, limit: 20 });
  });

  it('the sheet opens on the applied filters and reset clears them', async () => {
    startServer();
    const { home } = await loadedHome();
    // The sheet is not opened here: applyFilters reads its fields whether it is open or not.
    Object.assign(home.sheet, { chip: '图片', countryIndex: 1, categoryIndex: 1 });
    await home.applyFilters();
    expect(home.filterActive.value).toBe(true);
    // The fake server ignores filters; the device's own check leaves no video task.
    expect(home.taskCards.value).toEqual([]);
    home.openFilterSheet();
    // The selection holds ids, country 1 and category 4, and opening turns them back into the
    // indexes 1 and 1.
    expect({ ...home.sheet }).toEqual({ open: true, chip: '图片', countryIndex: 1, categoryIndex: 1 });
    expect(home.categoryOptions.value.map((o) => o.label)).toEqual(['全部类目', '服饰鞋包', '服饰鞋包 / 女装']);
    await home.resetFilters();
    expect(home.filterActive.value).toBe(false);
    expect(home.sheet.open).toBe(false);
    expect(home.taskCards.value).toHaveLength(20);
  });

  it('filters the rows on the device too: a country matched by name under another id stays', async () => {
    const server = startServer(0);
    // Index 2 below selects 马来西亚 with id 3. Task 1 has another id but the same name and stays;
    // task 2 differs in both and goes.
    server.tasks = [task(1, { country_id: 99, country: '马来西亚' }), task(2, { country_id: 1, country: '美国' })];
    const { home } = await loadedHome();
    Object.assign(home.sheet, { countryIndex: 2 });
    await home.applyFilters();
    expect(home.taskCards.value.map((c) => c.id)).toEqual([1]);
  });
});

describe('refresh policy', () => {
  it('a show within 30 s asks nothing, a later show reloads through the cache', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    startServer();
    const { home } = await loadedHome();
    home.hide();
    memory.requests = [];
    vi.advanceTimersByTime(29000);
    await home.show();
    expect(memory.requests).toEqual([]);
    // 29 s and 1 s make exactly 30 s since the load, so the limit itself counts as stale, and the
    // show at 29 s did not renew the age.
    vi.advanceTimersByTime(1000);
    home.hide();
    await home.show();
    // Every read but the ten-minute lists and the five-minute leaderboard was stale.
    expect(memory.requests.map(pathOf).sort()).toEqual(
      ['/api/creator/accounts', '/api/creator/referrals', '/api/creator/subsidy', '/api/creator/summary', '/api/task/hall'].sort(),
    );
  });

  it('a show after a write that moved a home tag reloads the areas that show it, past the cache', async () => {
    startServer();
    const { home } = await loadedHome();
    home.hide();
    memory.requests = [];
    // The clock is real and hardly moves in this test, so the requests after it come from the
    // invalidation and not from age.
    invalidateOrderViews();
    await home.show();
    expect(hallRequests()).toHaveLength(1);
    expect(requestsTo(memory, '/api/creator/summary')).toHaveLength(1);
    expect(requestsTo(memory, '/api/tavikconfig/countries')).toHaveLength(0);
    expect(requestsTo(memory, '/api/creator/earningsleaderboard')).toHaveLength(0);
  });

  it('pull-down reloads everything past the cache and ends its animation', async () => {
    startServer();
    const { home } = await loadedHome();
    memory.requests = [];
    await home.pullDownRefresh();
    // Counts distinct paths, one for each of the eight endpoints behind the areas.
    expect(new Set(memory.requests.map(pathOf)).size).toBe(8);
    // The first load ends through the same code but was not a pull, so only the pull-down itself
    // is counted.
    expect(memory.pullDownStops).toBe(1);
  });

  it('pull-down ends its animation also when the hall was never asked', async () => {
    const server = startServer();
    const { home } = await loadedHome();
    server.failing.add('/api/creator/accounts');
    // A failed accounts read neither rejects the pull-down nor leaves its animation running.
    await home.pullDownRefresh();
    expect(memory.pullDownStops).toBe(1);
  });

  it('emits the primary page event on every show', async () => {
    startServer();
    const { home } = await loadedHome();
    await home.show();
    // One event from the show inside loadedHome and one from the show above; load emits none.
    expect(memory.emitted.filter((e) => e.name === 'tavik:primary-page-show')).toHaveLength(2);
  });
});

describe('tour', () => {
  const progressKey = 'tavik:app-onboarding:v1:creator:42';
  // Stage 2 with substep 0 is the step that points at a task card. Tests override single fields to
  // start elsewhere.
  const atTaskCard = { version: 1, role: 'creator', status: 'in_progress', mode: 'action', stage: 2, substep: 0, updatedAt: 1 };

  it('shows the demo task while the hall is empty at the task-card step, and the real rows once they arrive', async () => {
    const server = startServer(0);
    memory.store.set(progressKey, atTaskCard);
    const { home } = await loadedHome();
    // The demo records come from a dynamic import that load does not wait for, so the card can
    // appear some time after loadedHome resolves.
    await vi.waitFor(() => expect(home.taskCards.value.map((c) => [c.id, c.title])).toEqual([[-9001, '厨房收纳架短视频带货（演示任务）']]));
    server.tasks = [task(5)];
    await home.pullDownRefresh();
    // The tour is still at the task-card step; the real row alone makes the demo task give way.
    expect(home.taskCards.value.map((c) => c.id)).toEqual([5]);
  });

  it.each([
    ['a save of the tour elsewhere (a failed navigation taking its step back)', (home: Home) => {
      // Saving through the service is enough: no page hook is called afterwards. The two rows
      // below write to the store directly, which the home notices only at its next pull-down or
      // show.
      saveGuideProgress('creator', '42', { ...atTaskCard, updatedAt: 2 } as never);
      return Promise.resolve(home);
    }],
    ['a pull-down after the stored progress moved', (home: Home) => {
      memory.store.set(progressKey, atTaskCard);
      return home.pullDownRefresh().then(() => home);
    }],
    ['a show after the stored progress moved', (home: Home) => {
      memory.store.set(progressKey, atTaskCard);
      return home.show().then(() => home);
    }],
  ])('brings the demo task back on an empty hall after %s', async (_label, move) => {
    startServer(0);
    // Starts at an earlier step, so the empty list checked below proves that the demo task appears
    // because of the move.
    memory.store.set(progressKey, { ...atTaskCard, stage: 1, substep: 10 });
    const { home } = await loadedHome();
    expect(home.taskCards.value).toEqual([]);
    await move(home);
    await vi.waitFor(() => expect(home.taskCards.value.map((c) => c.id)).toEqual([-9001]));
  });

  it('shows no demo task at other steps', async () => {
    startServer(0);
    memory.store.set(progressKey, { ...atTaskCard, stage: 1 });
    const { home } = await loadedHome();
    expect(home.taskCards.value).toEqual([]);
  });

  it('asks for the automatic start once the announcement popup is done, and starts when granted', async () => {
    startServer();
    // Wraps the server's handler so that one path grants the start and the others still answer as
    // before.
    const base = memory.httpHandler;
    memory.httpHandler = (request) =>
      pathOf(request) === '/api/creator/onboardingautostart' ? { statusCode: 200, data: ok({ auto_start_granted: true }) } : base(request);
    const { home } = mountHome();
    const loading = home.load({});
    // Show runs while the load is still going. Both end by trying the automatic start, and neither
    // may send the question before the popup reports that it no longer blocks.
    await home.show();
    await loading;
    expect(requestsTo(memory, '/api/creator/onboardingautostart')).toHaveLength(0);
    expect(home.guideAutoStart.value).toBe(false);
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(requestsTo(memory, '/api/creator/onboardingautostart')).toHaveLength(1);
    expect(home.guideAutoStart.value).toBe(true);
    expect(home.guideBlocked.value).toBe(false);
  });

  it.each(['simulation', 'continue'])('opened with onboarding=%s, sends the seen notice, opens the tour and never asks', async (mode) => {
    vi.useFakeTimers();
    startServer();
    const { home, opened, mountGuide } = mountHome();
    const loading = home.load({ onboarding: mode });
    // The overlay is missing for the first 120 ms, so the tour entry has to find it on a later try
    // and not only at load.
    vi.advanceTimersByTime(120);
    mountGuide();
    vi.advanceTimersByTime(50);
    await vi.runOnlyPendingTimersAsync();
    await loading;
    home.announcementBlockingChange(false);
    await flushPromises();
    // Both query values end in the simulation guide here, where no tour progress is stored, and it
    // opens once.
    expect(opened).toEqual(['simulation']);
    expect(requestsTo(memory, '/api/creator/onboardingseen')).toHaveLength(1);
    expect(requestsTo(memory, '/api/creator/onboardingautostart')).toHaveLength(0);
  });
});

describe('controls', () => {
  it.each<[string, (home: ReturnType<typeof useHome>) => void, string]>([
    ['a task card', (h) => h.openTask(7), '/pages/creator/task-detail?id=7'],
    ['the leaderboard link', (h) => h.openLeaderboard(), '/pages/creator/earnings-leaderboard'],
    ['the account link with an account', (h) => h.openAccountLink(), '/pages/creator/choose-account'],
    ['the referral card', (h) => h.openReferrals(), '/pages/creator/referrals'],
    ['the subsidy button', (h) => h.openSubsidy(), '/pages/creator/subsidy'],
  ])('%s opens its screen', async (_label, act, url) => {
    startServer();
    const { home } = await loadedHome();
    act(home);
    // The controls return nothing, so there is no promise to await for the navigation they start.
    await flushPromises();
    // Comparing the whole list also shows that load and show did not navigate.
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('the account link adds an account when there is none', async () => {
    const server = startServer();
    // With the accounts read failing there is no current account, which the link treats like
    // having none.
    server.failing.add('/api/creator/accounts');
    const { home } = await loadedHome();
    home.openAccountLink();
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/add-account' }]);
  });

  it('restarts the ticker on show and stops it on hide', async () => {
    vi.useFakeTimers();
    startServer();
    const { home } = mountHome();
    const loading = home.load({});
    // All timers are faked here, so load is started first and awaited only after the pending
    // timers have run.
    await vi.runOnlyPendingTimersAsync();
    await loading;
    await home.show();
    vi.advanceTimersByTime(5000);
    expect(home.tickerScrollMs.value).toBe(18000);
    home.hide();
    expect(home.tickerScrollMs.value).toBe(0);
    // A minute without change shows that hide left no timer behind that could start the scrolling
    // again.
    vi.advanceTimersByTime(60000);
    expect(home.tickerScrollMs.value).toBe(0);
  });
});

describe('stale guard', () => {
  it('a held first page does not duplicate when the bottom is reached meanwhile', async () => {
    const server = startServer(45);
    server.holdHall = true;
    const { home } = mountHome();
    const loading = home.load({});
    await flushPromises(30);
    // The first page is still held, so this has to return without a request; waiting for the page
    // would hang the test before the release.
    await home.reachBottom();
    server.held.forEach((h) => h.release());
    await loading;
    expect(hallRequests().map((q) => q.page)).toEqual([1]);
    expect(home.taskCards.value).toHaveLength(20);
  });
});

