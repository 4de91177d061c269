/*
 * Drives the creator app's guided tour in a browser against a local server, from an automatic
 * start to an exit, a failed step and a forced restart. The server grant is set before sign-in,
 * because the home screen that follows sign-in asks for it. Each scenario then compares three
 * views of the same state: what the guide shows, which requests were sent, and which records sit
 * in localStorage. Those records belong to the browser context, so they outlive a closed tab and
 * decide what the next visit does.
 */
import type { Page, Response } from '@playwright/test';
import { DEMO, expect, openRoute, signIn, test, toast, type LocalServer } from './fixtures';

const AUTO_START = '/api/creator/onboardingautostart';
const SEEN = '/api/creator/onboardingseen';

/** The server grants the demo creator one automatic start of the tour. */
async function grantAutoStart(server: LocalServer): Promise<void> {
  await server.setOnboardingAutoStart(true, DEMO.account);
}

/** Records the continuation notes the app writes, even when the next screen consumes them at once. */
async function recordContinuationNotes(page: Page): Promise<void> {
  // An init script runs before the app's own scripts on every load of this page, so no early write
  // is missed. Each load also starts a fresh, empty list, so the notes have to be read before the
  // page reloads. A tab opened later does not inherit the script.
  await page.addInitScript(() => {
    const notes: string[] = [];
    (window as unknown as { continuationNotes: string[] }).continuationNotes = notes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function record(this: Storage, key: string, value: string) {
      // The patched method sits on the prototype that sessionStorage shares, so the receiver is
      // compared to keep session writes out of the list.
      if (this === localStorage && key.startsWith('tavik:app-onboarding:continuation:')) notes.push(value);
      return setItem.call(this, key, value);
    };
  });
}

function continuationNotes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { continuationNotes: string[] }).continuationNotes);
}

/** The tour records of the signed-in creator by key prefix; uni keeps texts as they are and records as type + data. */
function tourStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const entries = Object.entries(localStorage).filter(([key]) => key.startsWith('tavik:app-onboarding'));
    // Cuts the per-creator tail off the key, so tests need not know the account's id:
    // 'tavik:app-onboarding:v1:creator:7' becomes 'tavik:app-onboarding:v1'. With records of two
    // creators in one profile the later entry would win.
    return Object.fromEntries(
      entries.map(([key, text]) => [key.replace(/:creator:.*$/, ''), text.startsWith('{') ? (JSON.parse(text) as { data: unknown }).data : text]),
    );
  });
}

/** Takes a screen out of the web runtime's page table: opening it then fails as for a screen not in the build. */
async function dropFromPageTable(page: Page, route: string): Promise<void> {
  // The route comes without a leading slash, while table entries carry one. The splice changes the
  // array in place and lasts only until the document is loaded again.
  const dropped = await page.evaluate((path) => {
    const table = (window as unknown as { __uniRoutes: { path?: string; alias?: string }[] }).__uniRoutes;
    const index = table.findIndex((entry) => entry.path === `/${path}` || entry.alias === `/${path}`);
    if (index >= 0) table.splice(index, 1);
    return index >= 0;
  }, route);
  // Stops here when no entry matched; otherwise the screen would still open and the later failure
  // would point at the tour instead.
  expect(dropped, route).toBe(true);
}

const guide = (page: Page) => page.locator('[data-test="onboarding-guide"]');
const spotlight = (page: Page) => page.locator('[data-test="guide-spotlight"]');
const card = (page: Page) => page.locator('[data-test="guide-card"]');
const popupButton = (page: Page) => page.locator('[data-test="announcement-popup-confirm"]');

/** The spotlight frames the control: the same box, to the pixel. */
async function expectFramed(page: Page, selector: string): Promise<void> {
  // The control is measured once, while the frame is measured again on each retry. The control
  // must therefore be at rest already; only the spotlight may still be moving.
  const control = await page.locator(selector).boundingBox();
  await expect(async () => {
    const frame = await spotlight(page).boundingBox();
    expect(frame && control).toBeTruthy();
    // Each side may differ by less than one pixel: 100.4 against 101.2 passes, 100 against 101
    // does not.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs((frame?.[side] ?? 0) - (control?.[side] ?? 0))).toBeLessThan(1);
  }).toPass();
}

/**
 * A later visit: the tab is closed and a new one of the same browser profile
 * (its storage, not its page session) opens the route; `watch` sees it before it loads.
 */
async function nextVisit(previous: Page, route: string, watch: (page: Page) => void = () => undefined): Promise<Page> {
  // Opened from the same context, so localStorage and the sign-in stored there carry over, while
  // sessionStorage starts empty. Listeners put on the previous page do not carry over, which is
  // why `watch` is needed.
  const page = await previous.context().newPage();
  await previous.close();
  watch(page);
  await openRoute(page, route);
  // Waits for an element of the signed-in home screen, so only routes that end there suit this
  // helper.
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
  return page;
}

test.describe('guided tour on the home screen', () => {
  test('a granted automatic start waits for the mandatory announcement, then frames "我的"', async ({ page, server }) => {
    await grantAutoStart(server);
    await server.publishAnnouncement({ title: '接单规范更新', content: '<p>请按时提交回执。</p>', notice_type: 'mandatory' });
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes(AUTO_START) && asked.push(request.method()));

    await signIn(page);
    await expect(popupButton(page)).toHaveText('我已阅读并确认', { timeout: 5_000 });
    // The grant is not even requested while the announcement is open, so it cannot be used up by a
    // tour nobody sees.
    expect(asked).toEqual([]);
    await expect(guide(page)).toHaveCount(0);

    await popupButton(page).click();
    await expect(spotlight(page)).toBeVisible();
    expect(asked).toEqual(['POST']);
    await expectFramed(page, '[data-test="bottom-nav-my"]');
    await expect(card(page).locator('[data-test="guide-stage"]')).toHaveText('第 1/4 阶段');
    await expect(card(page).locator('[data-test="guide-title"]')).toHaveText('进入我的');
    await expect(card(page).locator('[data-test="guide-instruction"]')).toHaveText('点击底部导航的「我的」，进入个人中心');
    await expect(card(page).locator('[data-test="guide-intro"]')).toContainText('4 步，让内容变成真实收益');
    await expect(card(page).locator('[data-test="guide-intro"]')).toContainText('接任务›发作品›提交回执›拿佣金');

    // The mask takes taps: the type chip under it reloads nothing.
    const hallReads: string[] = [];
    // Attached only now, so the hall reads of the initial load do not count.
    page.on('request', (request) => request.url().includes('/api/task/hall') && hallReads.push(request.url()));
    // The tap goes to raw coordinates, 10 px inside the chip's corner: a box at 120, 300 is tapped
    // at 130, 310. A locator click would wait for the chip to receive the pointer itself, which
    // the mask prevents.
    const chip = await page.locator('[data-test="hall-chip"]', { hasText: '视频' }).boundingBox();
    await page.mouse.click((chip?.x ?? 0) + 10, (chip?.y ?? 0) + 10);
    // An absent request can't be awaited, so a short pause gives a wrongly passed tap time to
    // cause one.
    await page.waitForTimeout(300);
    expect(hallReads).toEqual([]);
    await expect(card(page).locator('[data-test="guide-title"]')).toHaveText('进入我的');
    expect(await tourStorage(page)).toMatchObject({ 'tavik:app-onboarding:v1': { status: 'in_progress', stage: 1, substep: 0 } });
  });

  test('"暂时退出" leaves the tour, relaunches the home screen, and the tour stays away on the next visit', async ({ page, server }) => {
    await grantAutoStart(server);
    await signIn(page);
    await expect(spotlight(page)).toBeVisible();

    // The wait is registered before the click; a fast relaunch could otherwise answer before
    // anyone listens.
    const relaunch = page.waitForResponse((response) => response.url().includes('/api/creator/summary'));
    await card(page).locator('[data-test="guide-exit"]').click();
    await expect(guide(page)).toHaveCount(0);
    await relaunch;
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    expect(await tourStorage(page)).toMatchObject({
      'tavik:app-onboarding:v1': { status: 'dismissed', stage: 1, substep: 0 },
      'tavik:app-onboarding:dismissed': '1',
    });

    // The callback returns nothing, so the pending wait is handed out through this array. It
    // starts before the tab navigates and is awaited after the visit has loaded.
    const answers: Promise<Response>[] = [];
    const later = await nextVisit(page, 'pages/creator/index', (tab) => {
      answers.push(tab.waitForResponse((response) => response.url().includes(AUTO_START)));
    });
    // The new visit still asks, but the first start used up the single grant, so the answer is
    // false.
    const reply = (await (await answers[0])?.json()) as { data: { auto_start_granted: boolean } };
    expect(reply.data.auto_start_granted).toBe(false);
    await later.waitForTimeout(500);
    await expect(guide(later)).toHaveCount(0);
    expect(await tourStorage(later)).toMatchObject({ 'tavik:app-onboarding:v1': { status: 'dismissed' } });
  });

  test('a navigate step whose screen cannot open says why and stays on it; ?onboarding=simulation restarts the tour', async ({ page, server }) => {
    await grantAutoStart(server);
    await recordContinuationNotes(page);
    await signIn(page);
    await expect(spotlight(page)).toBeVisible();
    // "我的" opens as a screen missing from the build would.
    await dropFromPageTable(page, 'pages/creator/my');

    const before = Date.now();
    await page.locator('[data-test="guide-hit"]').click();
    await expect(toast(page)).toHaveText('该页面暂未开放');
    const [note] = await continuationNotes(page);
    // A note is the target page and a millisecond time joined by a bar: 'my|1700000000000' gives
    // 'my' and 1700000000000. With no note the page becomes an empty string and the next check
    // fails.
    const [notePage, noteTime] = (note ?? '').split('|');
    expect(notePage).toBe('my');
    expect(Number(noteTime)).toBeGreaterThanOrEqual(before);
    // The step did not happen: the progress and the note are taken back, the spotlight frames it again.
    const stored = await tourStorage(page);
    expect(stored).toMatchObject({ 'tavik:app-onboarding:v1': { status: 'in_progress', stage: 1, substep: 0 } });
    // The key is gone from storage although the recorder saw it written, which shows that it was
    // removed and not merely skipped.
    expect(stored['tavik:app-onboarding:continuation']).toBeUndefined();
    await expectFramed(page, '[data-test="bottom-nav-my"]');
    await expect(card(page).locator('[data-test="guide-title"]')).toHaveText('进入我的');

    const seen: string[] = [];
    const askedAgain: string[] = [];
    const restarted = await nextVisit(page, 'pages/creator/index?onboarding=simulation', (tab) => {
      tab.on('request', (request) => {
        if (request.url().includes(SEEN)) seen.push(request.method());
        if (request.url().includes(AUTO_START)) askedAgain.push(request.method());
      });
    });
    await expect(spotlight(restarted)).toBeVisible();
    await expectFramed(restarted, '[data-test="bottom-nav-my"]');
    await expect(card(restarted).locator('[data-test="guide-intro"]')).toBeVisible();
    expect(await tourStorage(restarted)).toMatchObject({ 'tavik:app-onboarding:v1': { status: 'in_progress', stage: 1, substep: 0 } });
    expect(seen).toEqual(['POST']);
    // The forced restart goes around the grant: it reports the tour as seen once and never asks
    // for an automatic start, even though the profile holds an unfinished tour.
    expect(askedAgain).toEqual([]);
  });
});
