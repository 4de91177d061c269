/*
 * Runs the app in a browser while the local server delays or fails chosen paths, and checks what
 * each area shows meanwhile. Most tests take the same path: hold back the tour, sign in against a
 * healthy server, add faults, then reload, pull down or open a page so that its reads run into
 * them. The state of an area is read from its data-remote attribute, skeleton or failed, and from
 * the texts inside it. Recovery comes from the retry control, pressed only once the fault has been
 * cleared or used up, since a standing fault would fail the new read as well.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openRoute, signIn, test, type LocalServer } from './fixtures';

// What a creator sees while the server is slow or failing: a skeleton, a failure with 重试, or real data —
// never a zero amount or an empty-list text for data that has not arrived.

const area = (page: Page, test: string) => page.locator(`[data-test="${test}"]`);
/**
 * Reads the attribute once, without the retrying that expect does on a locator, so it tells the
 * state at that very moment.
 */
const look = (page: Page, test: string) => area(page, test).getAttribute('data-remote');

/** Texts that would claim the data is there and empty. */
const INVENTED = ['请先添加达人号', '¥0.00', '暂无符合筛选条件的任务', '暂无提现动态'];

/**
 * An absence check passes as soon as the text is missing, so it speaks for one moment only; tests
 * repeat it after a wait. With exact, the whole text of an element has to match, so a longer
 * sentence containing one of these does not count.
 */
async function expectNothingInvented(page: Page): Promise<void> {
  for (const text of INVENTED) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

/** A finger drags the top of the screen down and lets go. */
async function pullDown(page: Page): Promise<void> {
  // The drag is sent as raw touch input over the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Twelve moves of 25 px take the finger from y 200 through 225, 250 and so on to 500, a drag of
  // 300 px.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + step * 25) });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Called before the sign-in in each test of this file, so the setting is in place when home first
 * loads.
 */
async function holdTour(server: LocalServer): Promise<void> {
  await server.setOnboardingAutoStart(false, DEMO.account);
}

test.describe('home while the server is slow', () => {
  test('every area shows its skeleton for the whole wait, then the real data', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    // Added after the sign-in, which therefore runs at normal speed; the reload then sends the
    // home reads into the delay. The 3000 ms leave time for the checks at the start and for
    // another look midway.
    await server.addFault({ pattern: '/api/creator/*', latencyMs: 3000 });
    await server.addFault({ pattern: '/api/task/hall', latencyMs: 3000 });
    await page.reload();

    // The loop variable hides the imported test function; inside the loop the name is a data-test
    // value.
    for (const test of ['home-account-remote', 'home-balance-remote', 'ticker-remote', 'task-list']) {
      await expect(area(page, test)).toHaveAttribute('data-remote', 'skeleton');
    }
    await expect(page.locator('[data-test="home-referral"] [data-remote="skeleton"]')).toHaveCount(3);
    await expectNothingInvented(page);
    // About halfway through the delay the skeleton must still stand. An area that gave up early
    // and fell back to a zero or an empty text would be caught by the next two checks.
    await page.waitForTimeout(1500);
    expect(await look(page, 'home-balance-remote')).toBe('skeleton');
    await expectNothingInvented(page);

    // The longer timeout covers what is left of the 3000 ms delay plus the rendering.
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable, { timeout: 6000 });
    await expect(page.locator('[data-test="home-account-name"]')).toHaveText('@orbelin_home');
    await expect(page.locator('[data-test="home-first-level"]')).toHaveText('5');
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
  });
});

test.describe('home with one read failing', () => {
  test('a failing balance shows its failure with 重试 beside the other real figures, and 重试 brings it', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    // Only the summary read fails, so the account name and the tasks have to arrive as usual
    // beside the failed balance.
    await server.addFault({ pattern: '/api/creator/summary', status: 500 });
    await page.reload();

    const balance = area(page, 'home-balance-remote');
    await expect(balance).toHaveAttribute('data-remote', 'failed');
    await expect(balance).toContainText('加载失败');
    await expect(page.locator('[data-test="home-account-name"]')).toHaveText('@orbelin_home');
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
    // Looks again after a pause, because a failure that later turned into a zero amount would pass
    // the first check.
    await page.waitForTimeout(2500);
    await expect(balance).toHaveAttribute('data-remote', 'failed');
    await expectNothingInvented(page);

    await server.clearFaults();
    await balance.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
  });

  // Each fault is spread into the addFault call below, so the first case sends the hall pattern
  // with status 500. The reason is the full text expected on screen, and as const keeps the
  // literal type instead of widening it to string.
  const faults = [
    { name: 'a server error', fault: { status: 500 }, reason: 'HTTP 500' },
    { name: 'a dropped connection', fault: { drop: true }, reason: '网络连接失败，请检查网络后重试' },
    { name: 'a malformed body', fault: { body: 'malformed' as const }, reason: '服务器返回的数据无法识别' },
  ];
  for (const { name, fault, reason } of faults) {
    test(`the hall's first page failing with ${name} is a failure with 重试, not "no results"`, async ({ page, server }) => {
      await holdTour(server);
      await signIn(page);
      await server.addFault({ pattern: '/api/task/hall', ...fault });
      await page.reload();

      const hall = area(page, 'task-list');
      await expect(hall).toHaveAttribute('data-remote', 'failed');
      await expect(hall).toContainText('任务列表没能加载出来');
      await expect(hall.locator('[data-test="remote-reason"]')).toHaveText(reason);
      await expectNothingInvented(page);

      await server.clearFaults();
      await hall.locator('[data-test="remote-retry"]').click();
      await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
    });
  }
});

test.describe('refreshing', () => {
  test('a pull-down whose reads fail keeps the last good data and says the refresh failed', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    // The good data must be on screen before the faults are added; otherwise the first load could
    // fail and there would be nothing older to keep.
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
    await server.addFault({ pattern: '/api/task/hall', status: 503 });
    await server.addFault({ pattern: '/api/creator/summary', status: 503 });
    await pullDown(page);

    const stale = page.locator('[data-test="task-list"] [data-test="remote-stale"]');
    await expect(stale).toContainText('没能刷新，显示的是之前的内容');
    await expect(stale).toContainText('HTTP 503');
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);

    await server.clearFaults();
    await stale.locator('[data-test="remote-retry"]').click();
    // The old cards would satisfy the card count by themselves, so it is the vanished notice that
    // shows the retry succeeded.
    await expect(stale).toHaveCount(0);
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
  });
});

test.describe('lists', () => {
  test('a list that reached its total ends with 没有更多了', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    await page.locator('[data-test="hall-search"] input').fill('收纳架');
    await page.locator('[data-test="hall-search"] input').press('Enter');
    // Nothing scrolls here, so the filtered list has to reach its total without it.
    await expect(page.locator('[data-test="task-list"] [data-test="remote-end"]')).toHaveText('没有更多了');
    await expect(page.locator('[data-test="task-card"]').first()).toContainText('收纳架');
  });

  test('the announcement center: skeleton while slow, failure with 重试, then the cards, and pull-down refresh', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    // One fault serves both phases: the answer is held for 1500 ms, then comes as a 502. It
    // applies to a single request, which is why the retry below succeeds without clearing faults.
    await server.addFault({ pattern: '/api/tavikconfig/announcements', latencyMs: 1500, status: 502, times: 1 });
    await openRoute(page, 'pages/common/announcements');

    const list = area(page, 'announcements-list');
    await expect(list).toHaveAttribute('data-remote', 'skeleton');
    await expect(page.getByText('暂无公告')).toHaveCount(0);
    await expect(list).toHaveAttribute('data-remote', 'failed', { timeout: 5000 });
    await expect(list).toContainText('公告没能加载出来');
    await expect(list.locator('[data-test="remote-reason"]')).toHaveText('HTTP 502');

    await list.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="announcement-card"]')).toHaveCount(4);
    await expect(list.locator('[data-test="remote-end"]')).toHaveText('没有更多了');
    const mandatory = page.locator('[data-test="announcement-card"]', { hasText: '达人交付规则与账号安全须知' });
    await expect(mandatory.locator('[data-test="announcement-card-mandatory"]')).toHaveText('必读');

    const id = await server.publishAnnouncement({ title: '新的一条', content: '<p>刚发布</p>' });
    expect(id).toBeGreaterThan(0);
    // The wait is set up before the pull-down; started afterwards, it could miss a fast response
    // and time out.
    const reread = page.waitForResponse((response) => response.url().includes('/api/tavikconfig/announcements'));
    await pullDown(page);
    await reread;
    await expect(page.locator('[data-test="announcement-card"]')).toHaveCount(5);
  });
});
