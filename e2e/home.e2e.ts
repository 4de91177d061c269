/*
 * Tests the creator home screen: its seeded figures, the paging and narrowing of the task list,
 * and when its data is read again. Most checks pair what the cards show with the requests the page
 * sends, which recordReads collects from the moment it is called. The tests therefore wait for the
 * first 20 cards before recording, so that the initial load stays out of the record. Scrolling and
 * pulling down go through helpers that respect the timing and touch input of the H5 runtime.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, setPageVisibility, signIn, test } from './fixtures';

/**
 * Not a multiple of the page size: pages of 20 give 20, 40, 60 and then 64, so the fourth page is
 * a short one.
 */
const SEEDED_TASKS = 64;
/**
 * Serves both as the filter of recordReads and as the full set a pull-down refresh must request,
 * so a path missing here would go unnoticed in both.
 */
const HOME_READS = [
  '/api/tavikconfig/countries',
  '/api/tavikconfig/categorytree',
  '/api/creator/accounts',
  '/api/creator/summary',
  '/api/creator/referrals',
  '/api/creator/subsidy',
  '/api/creator/earningsleaderboard',
  '/api/task/hall',
];

const cards = (page: Page) => page.locator('[data-test="task-card"]');

/** Records the API reads the page sends from now on, by path with their query. */
function recordReads(page: Page) {
  const sent: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Compares the path without its query, so hall reads for different pages or filters are all
    // recorded.
    if (HOME_READS.includes(url.pathname)) sent.push(url);
  });
  return {
    paths: () => sent.map((url) => url.pathname),
    // Turns each hall query into a plain object whose values are strings, which is why the tests
    // expect '1' and '20' and not numbers.
    hall: () => sent.filter((url) => url.pathname === '/api/task/hall').map((url) => Object.fromEntries(url.searchParams)),
    clear: () => sent.splice(0),
  };
}

/** Scrolls by `offset`, or to the end of the page; the H5 runtime ignores scrolling for 350 ms after a reach of the bottom. */
async function scrollPage(page: Page, offset: number | 'bottom'): Promise<void> {
  // Waits a little longer than the 350 ms pause, or a scroll right after a loaded page could be
  // ignored.
  await page.waitForTimeout(400);
  await page.evaluate((by) => (by === 'bottom' ? window.scrollTo(0, document.documentElement.scrollHeight) : window.scrollBy(0, by)), offset);
}

const scrollToBottom = (page: Page) => scrollPage(page, 'bottom');

/** A finger drags the page down from near its top, as the pull-down refresh gesture. */
async function pullDown(page: Page): Promise<void> {
  // The gesture is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id and x in every event make them one finger moving straight down.
  const point = (y: number) => ({ touchPoints: [{ x: 195, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(200) });
  // Sixteen moves of 20 pixels take the finger from 200 to 520, a drag of 320 pixels.
  for (let y = 220; y <= 520; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) });
  // A touch end carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ server }) => {
  // The tour's overlay would cover the screen; its own tests cover its start.
  await server.setOnboardingAutoStart(false);
});

test.describe('creator home', () => {
  test('shows the seeded figures, the withdrawal ticker and the first 20 tasks', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await expect(page.locator('[data-test="home-account-name"]')).toHaveText('@orbelin_home');
    await expect(page.locator('[data-test="home-account-level"]')).toHaveText('普通达人');
    await expect(page.locator('[data-test="home-first-level"]')).toHaveText('5');
    await expect(page.locator('[data-test="home-second-level"]')).toHaveText('3');
    await expect(page.locator('[data-test="home-month-subsidy"]')).toHaveText('¥45.00');

    const entries = page.locator('[data-test="ticker-entry"]');
    // Three leaders and the nine latest withdrawals, shown twice for the endless scroll.
    await expect(entries).toHaveCount(24);
    await expect(entries.nth(0)).toHaveText('上月提现第一名Lu** Tan提现 ¥8,888.00');
    await expect(entries.nth(1)).toHaveText('上月提现第二名周**提现 ¥6,520.50');
    // Matched by pattern because the age in minutes is counted from the current time and may
    // differ between runs.
    await expect(entries.nth(3)).toHaveText(/^林\*\*\d+分钟前提现 ¥320\.00$/);
    await expect(entries.nth(4)).toHaveText(/^Mi\*\* Chen2\d分钟前提现 ¥1,288\.50$/);

    await expect(cards(page)).toHaveCount(20);
    const first = cards(page).first();
    await expect(first.locator('[data-test="task-title"]')).toHaveText('厨房收纳架短视频带货（第 1 期）');
    await expect(first.locator('[data-test="task-type"]')).toHaveText('视频');
    await expect(first.locator('[data-test="task-shop"]')).toHaveText('暖居生活馆');
    await expect(first.locator('[data-test="task-tags"]')).toHaveText('美国收纳清洁');
    await expect(first.locator('[data-test="task-signups"]')).toHaveText('已报名 0/4');
    await expect(first.locator('[data-test="task-commission"]')).toHaveText('¥20.00');
    await expect(first.locator('[data-test="task-action"]')).toHaveText('接单');
    // The product picture comes from the served illustrations (a first-screen card draws it at once).
    await expect(first.locator('.task__cover img')).toHaveAttribute('src', /\/static\/products\/kitchen-shelf\.svg$/);
  });

  test('reaching the bottom loads the next page and stops at the total', async ({ page }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(20);
    const reads = recordReads(page);
    // Waiting for the new count before the next scroll makes one reach of the bottom load one
    // page.
    for (const count of [40, 60, SEEDED_TASKS]) {
      await scrollToBottom(page);
      await expect(cards(page)).toHaveCount(count);
    }
    // With all tasks shown, one more reach of the bottom must send nothing. The pause leaves time
    // for an unwanted request to be recorded.
    await scrollToBottom(page);
    await page.waitForTimeout(500);
    // Page 1 is absent because it was loaded before the recording began.
    expect(reads.hall().map((query) => query.page)).toEqual(['2', '3', '4']);
    await expect(cards(page)).toHaveCount(SEEDED_TASKS);
  });

  test('a failed page says so under the rows, and the next reach of the bottom or 重试 tries it again', async ({ page, server }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(20);
    // The fault is used up by one request, so the next attempt succeeds without clearing it.
    await server.addFault({ pattern: '/api/task/hall', status: 502, times: 1 });
    await scrollToBottom(page);
    const footer = page.locator('[data-test="task-list"] [data-test="remote-more-failed"]');
    await expect(footer).toContainText('下一页没能加载');
    await expect(footer).toContainText('HTTP 502');
    await expect(cards(page)).toHaveCount(20);
    // The user scrolls back up a little and down to the end again.
    await scrollPage(page, -600);
    await scrollToBottom(page);
    await expect(cards(page)).toHaveCount(40);

    // No number of times is given here, and the fault is removed explicitly before the retry
    // button is pressed.
    await server.addFault({ pattern: '/api/task/hall', drop: true });
    await scrollToBottom(page);
    await expect(footer).toContainText('网络连接失败');
    await server.clearFaults();
    await footer.locator('[data-test="remote-retry"]').click();
    // Growing from 40 to 60 shows that the failed page was fetched again and its rows were added
    // to those already there.
    await expect(cards(page)).toHaveCount(60);
  });
});

/**
 * One row makes one test: the action on screen, the query values it must send, and the card field
 * with the pattern its text must match.
 */
const narrowing: {
  name: string;
  act: (page: Page) => Promise<void>;
  sent: Record<string, string>;
  /** What every card shown must show. */
  field: string;
  every: RegExp;
}[] = [
  {
    name: 'a keyword search',
    act: async (page) => {
      await page.locator('[data-test="hall-search"] input').fill('收纳架');
      await page.locator('[data-test="hall-search"] input').press('Enter');
    },
    sent: { keyword: '收纳架' },
    field: 'task-title',
    every: /收纳架/,
  },
  {
    name: 'the image chip',
    act: (page) => page.locator('[data-test="hall-chip"]', { hasText: '图片' }).click(),
    sent: { task_type: 'image' },
    field: 'task-type',
    every: /^图片$/,
  },
  {
    name: 'the expert tab',
    act: (page) => page.locator('[data-test="hall-tab"]', { hasText: '专家达人订单' }).click(),
    sent: { creator_level: 'expert' },
    field: 'task-tags',
    every: /专家任务$/,
  },
  {
    name: 'the filter sheet with a country',
    act: async (page) => {
      await page.locator('[data-test="hall-filter"]').click();
      await page.locator('[data-test="filter-country"]').click();
      // Anchored at both ends, so an option that merely contains this name is not chosen.
      await page.locator('[data-test="filter-country-option"]', { hasText: /^英国$/ }).click();
      await expect(page.locator('[data-test="filter-country"]')).toHaveText('英国');
      await page.locator('[data-test="filter-apply"]').click();
      await expect(page.locator('[data-test="hall-filter-dot"]')).toBeVisible();
    },
    sent: { country_id: '2' },
    field: 'task-tags',
    every: /^英国/,
  },
];

test.describe('narrowing the hall', () => {
  for (const { name, act, sent, field, every } of narrowing) {
    test(`${name} narrows the list`, async ({ page }) => {
      await signIn(page);
      await expect(cards(page)).toHaveCount(20);
      // A function rather than a stored list, so that each call reads the cards as they are at
      // that moment.
      const shown = () => page.locator(`[data-test="${field}"]`).allTextContents();
      // Cards without the value (no type tag, for instance) count as not matching.
      const matching = async () => (await shown()).filter((value) => every.test(value.trim())).length;
      // At least one of the first 20 cards must fail the pattern, otherwise the final check would
      // pass even if nothing had been narrowed.
      expect(await matching()).toBeLessThan(20);
      const reads = recordReads(page);
      await act(page);
      // Looks at the latest hall read and polls until it fits, since the request may follow the
      // action with a delay. The list must start again from page 1, and further query values are
      // allowed.
      await expect.poll(() => reads.hall().at(-1)).toMatchObject({ page: '1', limit: '20', ...sent });
      // The list may be empty while it reloads, and with no cards the comparison below would hold
      // as 0 equals 0.
      await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
      // Compared with the number of cards and not of field values, so a card lacking the field
      // makes the check fail.
      expect(await matching()).toBe(await cards(page).count());
    });
  }

  test('reset in the filter sheet brings every task back', async ({ page }) => {
    await signIn(page);
    // Sets a filter first, so that the reset has something to undo.
    await page.locator('[data-test="hall-chip"]', { hasText: '图片' }).click();
    await expect(page.locator('[data-test="hall-filter-dot"]')).toBeVisible();
    await page.locator('[data-test="hall-filter"]').click();
    await page.locator('[data-test="filter-reset"]').click();
    // Reset closes the sheet by itself; the apply button is not pressed.
    await expect(page.locator('[data-test="filter-sheet"]')).toHaveCount(0);
    await expect(page.locator('[data-test="hall-filter-dot"]')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);
  });
});

test.describe('refreshing the home screen', () => {
  // No write that moves a home tag exists in the app yet, so the reload after 30 s is shown with the page clock.
  test('returning within 30 s asks nothing; returning later reloads the stale reads', async ({ page }) => {
    // Installed before the app loads, so that its timers and dates run on the clock the test moves
    // forward.
    await page.clock.install();
    await signIn(page);
    await expect(cards(page)).toHaveCount(20);
    const reads = recordReads(page);

    await setPageVisibility(page, 'hidden');
    await page.clock.fastForward(20_000);
    await setPageVisibility(page, 'visible');
    // Gives a wrong reload time to send its requests before the record is checked for being empty.
    await page.waitForTimeout(800);
    expect(reads.paths()).toEqual([]);

    await setPageVisibility(page, 'hidden');
    // Adds to the 20 s already passed: about 35 s since the load, which is over the limit although
    // neither absence was that long.
    await page.clock.fastForward(15_000);
    await setPageVisibility(page, 'visible');
    // Through the cache: the ten-minute lists and the five-minute leaderboard are still fresh.
    await expect.poll(() => [...reads.paths()].sort()).toEqual(
      ['/api/creator/accounts', '/api/creator/referrals', '/api/creator/subsidy', '/api/creator/summary', '/api/task/hall'].sort(),
    );
    await expect(cards(page)).toHaveCount(20);
  });

  test('pull-down refresh reloads every read past the cache', async ({ page }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(20);
    const reads = recordReads(page);
    await pullDown(page);
    // Polls on the distinct paths until all have been requested, in whatever order they were sent.
    await expect.poll(() => [...new Set(reads.paths())].sort()).toEqual([...HOME_READS].sort());
    // The set above hides repeats, so the plain count shows that no path was read twice.
    expect(reads.paths()).toHaveLength(HOME_READS.length);
    // The runtime's refreshing state must end too, or the pull-down indicator would stay on
    // screen.
    await expect(page.locator('.uni-page-refresh--refreshing')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);
  });
});
