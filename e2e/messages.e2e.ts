/*
 * Checks the creator's inbox from the list to the bottom badge, and the prompts that ask for phone
 * notifications. Messages come from the local server, which can also be told to answer slowly,
 * fail, or send more of them. The notification tests put a simulated native runtime under the page
 * before signing in, and the seven-day test also replaces the page's clock. Absence checks pass at
 * once on a page that has not loaded, so they follow a wait for something visible or for time to
 * run.
 */
import type { Page } from '@playwright/test';
import { currentRoute, DEMO, expect, fillLogin, modal, openRoute, signIn, test } from './fixtures';
import { useNativeRuntime } from './native';

const badge = (page: Page) => page.locator('[data-test="bottom-nav-badge"]');
const cards = (page: Page) => page.locator('[data-test="message-card"]');
/**
 * Filtered by its text, so another dialog that happens to be open is not taken for the guide.
 */
const guideTitle = (page: Page) => modal(page).title.filter({ hasText: '开启通知提醒' });

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

test('the inbox lists, opens and marks messages; the badge follows and read-all clears it', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-test="bottom-nav-messages"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/common/messages');
  await expect(cards(page)).toHaveCount(3);
  await expect(badge(page)).toHaveText('3');
  await expect(page.locator('[data-test="messages-unread-pill"]')).toHaveText('3 条未读');

  await cards(page).filter({ hasText: '达人号审核通过' }).click();
  await expect.poll(() => currentRoute(page)).toBe('pages/common/message-detail');
  await expect(page.locator('[data-test="message-detail-title"]')).toHaveText('达人号审核通过');
  await page.locator('[data-test="message-detail-back"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/common/messages');
  // The list shows unread messages, so the opened one leaves it: 3 become 2, in step with the
  // badge.
  await expect(cards(page)).toHaveCount(2);
  await expect(badge(page)).toHaveText('2');

  await page.locator('[data-test="messages-filter-read"]').click();
  await expect(cards(page).filter({ hasText: '达人号审核通过' })).toHaveCount(1);
  // Back to the unread list first, because the empty text expected below belongs to that filter.
  await page.locator('[data-test="messages-filter-unread"]').click();
  await page.locator('[data-test="messages-read-all"]').click();
  await expect(page.locator('[data-test="messages-empty"]')).toContainText('暂无未读消息。');
  await expect(page.locator('[data-test="messages-unread-pill"]')).toHaveText('全部已读');
  // At zero the badge is gone from the page, not shown as 0.
  await expect(badge(page)).toHaveCount(0);
});

test('a slow inbox shows skeletons and no empty text or read state; a 500 shows the failure and 重试 brings the messages', async ({ page, server }) => {
  const list = page.locator('[data-test="messages-remote"]');
  // While the answer is unknown, neither an empty inbox nor a read state may be claimed. Called
  // while the skeleton is showing, as that is the moment in question.
  const nothingInvented = async () => {
    await expect(page.getByText('暂无未读消息。', { exact: true })).toHaveCount(0);
    await expect(page.locator('[data-test="messages-unread-pill"]')).toHaveCount(0);
  };
  await signIn(page);
  // Added after sign-in, so only the inbox requests made from here on are delayed.
  await server.addFault({ pattern: '/api/tavikmessage/*', latencyMs: 2500 });
  await openRoute(page, 'pages/common/messages?role=creator');
  await expect(list).toHaveAttribute('data-remote', 'skeleton');
  await expect(page.locator('[data-test="messages-unread-remote"]')).toHaveAttribute('data-remote', 'skeleton');
  await nothingInvented();
  // The longer timeout leaves room for the 2.5 s delay.
  await expect(cards(page)).toHaveCount(3, { timeout: 6000 });
  await expect(page.locator('[data-test="messages-unread-pill"]')).toHaveText('3 条未读');

  await server.clearFaults();
  await server.addFault({ pattern: '/api/tavikmessage/list', status: 500 });
  await page.reload();
  await expect(list).toHaveAttribute('data-remote', 'failed');
  await expect(list.locator('[data-test="remote-reason"]')).toHaveText('HTTP 500');
  await expect(page.getByText('暂无未读消息。', { exact: true })).toHaveCount(0);
  // Removed before the retry is clicked, or the second request would get a 500 as well.
  await server.clearFaults();
  await list.locator('[data-test="remote-retry"]').click();
  await expect(cards(page)).toHaveCount(3);
});

test('a message opens what it is about; one whose route is unsafe opens the inbox', async ({ page, server }) => {
  await server.sendMessage(DEMO.account, { title: '看看公告', route: '/pages/common/announcements' });
  // This route is a script address and not a page path; opening the message has to end at the
  // inbox.
  await server.sendMessage(DEMO.account, { title: '可疑链接', route: 'javascript:alert(1)' });
  await signIn(page);
  await openRoute(page, 'pages/common/messages?role=creator');
  await cards(page).filter({ hasText: '看看公告' }).click();
  await page.locator('[data-test="message-detail-open"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/common/announcements');

  await openRoute(page, 'pages/common/messages?role=creator');
  await cards(page).filter({ hasText: '可疑链接' }).click();
  await page.locator('[data-test="message-detail-open"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/common/messages');
});

test('an inbox of 1,000 messages loads 20 at a time', async ({ page, server }) => {
  await server.sendMessages(DEMO.account, 1000);
  // Collects the page number of each list request, in order, from before sign-in, so a repeated
  // request would show up as an extra entry.
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/tavikmessage/list')) pages.push(new URL(request.url()).searchParams.get('page') ?? '');
  });
  await signIn(page);
  await openRoute(page, 'pages/common/messages?role=creator');
  await expect(cards(page)).toHaveCount(20);
  // The count is capped on the badge: over 1,000 unread reads 99+.
  await expect(badge(page)).toHaveText('99+');
  // Far more than the height of 20 cards, so the list reaches its end and asks for the next page.
  await page.mouse.wheel(0, 20000);
  await expect(cards(page)).toHaveCount(40);
  expect(pages).toEqual(['1', '2']);
});

test('the notification guide shows at most once in seven days', async ({ page }) => {
  await useNativeRuntime(page, { os: 'android', osVersion: '12', permission: 'denied', gateway: false });
  // Replaces the page's timers and Date before the app loads, so days can pass in an instant.
  await page.clock.install();
  await signIn(page);
  await expect(guideTitle(page)).toBeVisible({ timeout: 10_000 });
  await modal(page).button('稍后再说').click();

  // Removes only the token. The rest of the browser storage stays, so whatever was remembered
  // there about the guide survives the new sign-in.
  const signInAgain = async () => {
    await page.evaluate(() => localStorage.removeItem('tavik_creator_api_token'));
    await openRoute(page, 'pages/auth/login');
    await fillLogin(page, DEMO.account, DEMO.password);
    await page.locator('[data-test="login-submit"]').click();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
  };
  // fastForward jumps and fires each due timer at most once; runFor, used after sign-in, goes
  // through the span and fires them as often as they fall due.
  await page.clock.fastForward(6 * 86_400_000);
  await signInAgain();
  // The whole retry schedule of this sign-in runs: none of its attempts may show the guide.
  await page.clock.runFor(70_000);
  await expect(page.locator('[data-test="notification-notice"]')).toHaveCount(0);
  await expect(guideTitle(page)).toBeHidden();

  // 6 + 1 days, plus the 70 seconds already run, puts the clock just past seven days since the
  // guide was dismissed.
  await page.clock.fastForward(86_400_000);
  await signInAgain();
  await page.clock.runFor(3_000);
  await expect(guideTitle(page)).toBeVisible();
});

test('the notice over the inbox asks for the permission and hides once it is on', async ({ page }) => {
  // Starts out denied and grants when asked, so the notice must first appear and then go.
  await useNativeRuntime(page, { os: 'android', osVersion: '14', permission: 'denied', permissionAnswer: 'granted', gateway: false });
  await signIn(page);
  await openRoute(page, 'pages/common/messages?role=creator');
  const notice = page.locator('[data-test="notification-notice"]');
  await expect(notice).toContainText('通知未开启');
  await page.locator('[data-test="notification-notice-enable"]').click();
  await expect(notice).toHaveCount(0);
});
