/*
 * Checks how announcements reach a creator: as a blocking popup, in the announcement list, and on
 * a detail screen with a reading mode. Tests publish announcements on the local server and then
 * watch the screen along with the confirmation requests the page sends. A mandatory one has to be
 * confirmed after a three-second wait, and the reading mode also asks for scrolling to the end.
 * Checks that the popup stays away are preceded by a short pause or a loaded screen, since absence
 * alone would pass too early.
 */
import type { Page, Request } from '@playwright/test';
import type { Announcement } from '../src/types/announcement';
import { currentRoute, expect, openRoute, setPageVisibility, signIn, test, toast, type LocalServer } from './fixtures';

const CONFIRM = '/api/tavikconfig/announcementconfirm';
/**
 * Forty numbered paragraphs, from 第 1 条 to 第 40 条, make the text long enough that its end has to
 * be scrolled to in reading mode.
 */
const LONG_CONTENT = Array.from({ length: 40 }, (_, i) => `<p>第 ${i + 1} 条：请按时发布并提交回执。</p>`).join('');

/**
 * Fetches the list straight from the server, giving the screen's titles and order something
 * independent to be compared with.
 */
async function serverList(server: LocalServer): Promise<Announcement[]> {
  const response = await fetch(`${server.url}/api/tavikconfig/announcements?audience_type=creator`);
  return ((await response.json()) as { data: { rows: Announcement[] } }).data.rows;
}

/**
 * Keeps the request objects rather than their paths, because the tests compare the posted bodies.
 * The array goes on filling after the call returns.
 */
function confirmations(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => request.url().includes(CONFIRM) && sent.push(request));
  return sent;
}

const popup = (page: Page) => page.locator('[data-test="announcement-popup"]');
const popupButton = (page: Page) => page.locator('[data-test="announcement-popup-confirm"]');

/** Whether the element a tap at the bottom navigation would reach lies inside the popup. */
function popupCoversBottomNav(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const nav = document.querySelector('[data-test="bottom-nav"]');
    // Without this error a missing navigation bar couldn't be told apart from one that isn't
    // covered.
    if (!nav) throw new Error('no bottom navigation on the screen');
    const rect = nav.getBoundingClientRect();
    // Probes the horizontal centre of the bar, 10 pixels above its lower edge: a bar starting at
    // 0, 400 wide and ending at 800 is probed at (200, 790). Outside the viewport the result is
    // null, which reads as not covered.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.bottom - 10);
    return Boolean(hit?.closest('[data-test="announcement-popup"]'));
  });
}

test.describe('announcement popup', () => {
  test('a mandatory announcement blocks the entry screen for 3 seconds until confirmed, and stays away after', async ({ page, server }) => {
    const id = await server.publishAnnouncement({ title: '平台服务协议更新', content: LONG_CONTENT, notice_type: 'mandatory', confirm_mode: 'agree' });
    // Has to listen before sign-in, because the popup comes up on the first screen after it.
    const sent = confirmations(page);
    await signIn(page);

    await expect(popup(page)).toBeVisible();
    await expect(page.locator('[data-test="announcement-popup-title"]')).toHaveText('平台服务协议更新');
    await expect(popup(page)).toContainText('请确认以下内容后继续使用达人 App');
    await expect(popupButton(page)).toHaveText(/^[1-3]秒后可确认$/);
    await expect(popupButton(page)).toHaveAttribute('disabled', /.*/);
    expect(await popupCoversBottomNav(page)).toBe(true);
    // The forced tap hits the button while it is still disabled; the empty list checked after the
    // countdown shows that it had no effect.
    await popupButton(page).click({ force: true });

    // The limit has to outlast the three-second countdown, with some room for rendering.
    await expect(popupButton(page)).toHaveText('我已阅读并同意', { timeout: 5_000 });
    expect(sent).toHaveLength(0);
    await popupButton(page).click();
    await expect(popup(page)).toHaveCount(0);
    // Compares the full list, so a second confirmation or a different action would fail as well.
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ id, action: 'agree' }]);
    expect(await popupCoversBottomNav(page)).toBe(false);

    // The wait is set up before the reload and awaited after it; started later, it could miss the
    // response.
    const pending = page.waitForResponse((response) => response.url().includes('/api/tavikconfig/pendingannouncements'));
    await page.reload();
    await pending;
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    // The server has answered, but the popup would need a moment to render, so its absence is
    // checked after a pause.
    await page.waitForTimeout(300);
    await expect(popup(page)).toHaveCount(0);
  });

  test('a screen shown again, or the app returning to the foreground, looks again', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/common/announcements');
    await expect(page.locator('[data-test="announcement-card"]').first()).toBeVisible();
    // Published while another screen is open, so the popup has to come from the entry screen
    // looking again when it is shown.
    await server.publishAnnouncement({ title: '返回时出现', content: '<p>x</p>', notice_type: 'mandatory' });
    await page.locator('[data-test="shell-back"]').click();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    await expect(page.locator('[data-test="announcement-popup-title"]')).toHaveText('返回时出现');
    // Without `confirm_mode` the button reads as a plain confirmation instead of the agreement
    // wording seen in the first test.
    await expect(popupButton(page)).toHaveText('我已阅读并确认', { timeout: 5_000 });
    await popupButton(page).click();
    await expect(popup(page)).toHaveCount(0);

    await server.publishAnnouncement({ title: '切回前台时出现', content: '<p>y</p>', notice_type: 'mandatory' });
    // Going hidden and then visible imitates leaving the app and coming back, without any
    // navigation that could cause the lookup by itself.
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await expect(page.locator('[data-test="announcement-popup-title"]')).toHaveText('切回前台时出现');
  });

  test('a failed confirmation keeps the popup with the error toast', async ({ page, server }) => {
    await server.publishAnnouncement({ title: '账号安全提示', content: '<p>请勿外借账号。</p>', notice_type: 'mandatory' });
    await signIn(page);
    await expect(popupButton(page)).toHaveText('我已阅读并确认', { timeout: 5_000 });

    // Set without `times`, unlike a one-off fault, and lifted explicitly below before the second
    // try.
    await server.addFault({ pattern: CONFIRM, status: 500 });
    await popupButton(page).click();
    await expect(toast(page)).toHaveText('HTTP 500');
    await expect(popup(page)).toBeVisible();

    await server.clearFaults();
    // The same popup is still usable after the failure, so the retry needs no reload.
    await popupButton(page).click();
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('announcement center', () => {
  test('lists prompt-period announcements first as the server orders them and opens one', async ({ page, server }) => {
    await server.publishAnnouncement({ title: '最新的普通公告', content: '<p>新内容</p>' });
    await signIn(page);
    await openRoute(page, 'pages/common/announcements');

    // Fetched after publishing, so the new announcement is part of the expected order.
    const rows = await serverList(server);
    const titles = page.locator('[data-test="announcement-card-title"]');
    await expect(titles).toHaveText(rows.map((row) => row.title ?? ''));
    expect(rows[0]?.prompt).toBeTruthy();
    // The newest entry comes second: one in its prompt period stays ahead of it despite being
    // older.
    expect(rows[1]?.title).toBe('最新的普通公告');
    await expect(page.locator('[data-test="announcement-card-badge"]').first()).toHaveText('提示中');
    await expect(page.locator('[data-test="announcement-card-badge"]').nth(1)).toHaveText('普通');

    await page.locator('[data-test="announcement-card"]').nth(1).click();
    await expect(page.locator('[data-test="detail-title"]')).toHaveText('最新的普通公告');
    expect(new URL(page.url()).hash).toContain(`id=${rows[1]?.id}`);
    await page.locator('[data-test="detail-close"]').click();
    // `currentRoute` reads once, so polling covers the time the navigation takes.
    await expect.poll(() => currentRoute(page)).toBe('pages/common/announcements');
  });
});

test.describe('announcement detail reading mode', () => {
  test('enables its button only after 3 seconds and reading to the end, then confirms once', async ({ page, server }) => {
    const id = await server.publishAnnouncement({ title: '交付规则', content: LONG_CONTENT, notice_type: 'mandatory', confirm_mode: 'agree' });
    const sent = confirmations(page);
    await signIn(page);
    await openRoute(page, `pages/common/announcement-detail?id=${id}&reading=1`);

    const button = page.locator('[data-test="detail-confirm"]');
    await expect(button).toHaveText(/^[1-3]秒后可确认$/);
    // The announcement is mandatory and still unconfirmed, yet the popup must not lie over the
    // screen on which it is being read.
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator('[data-test="detail-stay"]')).toHaveText('✓ 已停留满3秒', { timeout: 5_000 });
    // The wait is over but the end hasn't been reached, so the button changes its text and stays
    // disabled; neither condition is enough alone.
    await expect(button).toHaveText('请阅读至全文底部');
    await expect(button).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('[data-test="detail-end"]')).toHaveText('请向下阅读至全文底部');

    // Wheel events go to whatever lies under the pointer, so it must be over the reading box
    // first. The large distance simply stops at the end of the text.
    await page.locator('[data-test="reading-box"]').hover();
    await page.mouse.wheel(0, 20_000);
    await expect(page.locator('[data-test="detail-end"]')).toHaveText('✓ 已阅读至底部');
    await expect(button).toHaveText('我已阅读并同意');
    await expect(button).not.toHaveAttribute('disabled', /.*/);

    await button.click();
    await expect.poll(() => currentRoute(page)).toBe('pages/common/announcements');
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ id, action: 'agree' }]);

    await openRoute(page, 'pages/creator/index');
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    // Gives the entry screen time to look for pending announcements; having confirmed in reading
    // mode must keep the popup away too.
    await page.waitForTimeout(500);
    await expect(popup(page)).toHaveCount(0);
  });

  test('shows the seeded rules update with its image, and the plain layout for an ordinary announcement', async ({ page, server }) => {
    const rows = await serverList(server);
    const mandatory = rows.find((row) => row.notice_type === 'mandatory');
    const ordinary = rows.find((row) => row.notice_type !== 'mandatory');
    await signIn(page);

    await openRoute(page, `pages/common/announcement-detail?id=${mandatory?.id}&reading=1`);
    const image = page.locator('[data-test="reading-box"] img');
    await expect(image).toBeVisible();
    // An image element can be visible although its file failed to load; a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);

    await openRoute(page, `pages/common/announcement-detail?id=${ordinary?.id}&reading=1`);
    // Only the query changed: the router keeps the screen unless the page loads anew.
    await page.reload();
    await expect(page.locator('[data-test="detail-title"]')).toHaveText(ordinary?.title ?? '');
    await expect(page.locator('[data-test="detail-close"]')).toHaveText('我知道了');
    // The address still asks for reading mode, but an ordinary announcement gets the plain layout
    // regardless.
    await expect(page.locator('[data-test="reading-box"]')).toHaveCount(0);
  });
});
