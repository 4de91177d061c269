/*
 * Clicks through the controls of one tab and checks where each leads, with one generated test per
 * row of a table. Each test signs in, waits for the balance, clicks, and compares the route and
 * the title of the screen that opens. Two further tests cover the way back from the leaderboard
 * and the inbox in a plain browser.
 */
import { currentRoute, DEMO, expect, openRoute, signIn, test } from './fixtures';

// Each control of the 我的 tab opens the screen its label names.
const CONTROLS: { control: string; route: string; title: string }[] = [
  { control: 'my-entry-profile', route: 'pages/creator/payout-profile', title: '收款资料' },
  { control: 'my-entry-courses', route: 'pages/common/courses', title: '跨境小课堂' },
  { control: 'my-entry-accounts', route: 'pages/creator/accounts', title: '我的达人号' },
  { control: 'my-entry-invite-code', route: 'pages/common/invite-qrcode', title: '我的邀请码' },
  { control: 'my-entry-channels', route: 'pages/common/channels', title: '渠道活动' },
  { control: 'my-entry-subsidy', route: 'pages/creator/subsidy', title: '补贴流水' },
  { control: 'my-entry-penalties', route: 'pages/creator/penalties', title: '违规处罚' },
  { control: 'my-entry-settings', route: 'pages/account/settings', title: '账号设置' },
  { control: 'my-row-rule', route: 'pages/creator/platform-rules', title: '平台规则' },
  { control: 'my-row-announcements', route: 'pages/common/announcements', title: '公告中心' },
  { control: 'my-profile-top', route: 'pages/account/settings', title: '账号设置' },
  { control: 'my-counter-in-progress', route: 'pages/creator/tasks', title: '我的任务' },
  { control: 'my-counter-pending-submit', route: 'pages/creator/tasks', title: '我的任务' },
  { control: 'my-counter-withdrawable', route: 'pages/creator/earnings', title: '收益' },
];

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

for (const { control, route, title } of CONTROLS) {
  test(`我的: ${control} opens ${title}`, async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/my');
    // The balance shows that the tab's data has arrived, so the label is read and the control
    // clicked on a finished screen.
    await expect(page.locator('[data-test="my-withdrawable"]')).toHaveText(DEMO.withdrawable);
    // Read before the click, since the click leaves this screen.
    const label = await page.locator(`[data-test="${control}"]`).innerText();
    await page.locator(`[data-test="${control}"]`).click();
    await expect.poll(() => currentRoute(page)).toBe(route);
    await expect(page.locator('[data-test="shell-title"]')).toHaveText(title);
    // Only menu entries and rows carry the title as their whole text. The profile area and the
    // counters, such as my-counter-withdrawable, are checked by destination alone.
    if (control.startsWith('my-entry-') || control.startsWith('my-row-')) expect(label.trim()).toBe(title);
  });
}

test('the leaderboard has its title and a back control that leads back', async ({ page }) => {
  await signIn(page);
  // Opened first so that there is a screen to go back to; the last line expects exactly this one.
  await openRoute(page, 'pages/creator/earnings');
  await openRoute(page, 'pages/creator/earnings-leaderboard');
  await expect(page.locator('[data-test="shell-title"]')).toHaveText('达人历史收益榜');
  await expect(page.locator('[data-test="shell-back"]')).toBeVisible();
  await expect(page.locator('[data-test="shell-back"]')).toHaveText('‹');
  await page.locator('[data-test="shell-back"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/earnings');
});

test('the browser build offers no phone notification permission', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'pages/common/messages?role=creator');
  // Waits for the inbox to be drawn; on a blank page the missing notice would prove nothing. No
  // native runtime is set up here, so the page runs as an ordinary browser.
  await expect(page.locator('[data-test="messages-remote"]').first()).toBeVisible();
  await expect(page.locator('[data-test="notification-notice"]')).toHaveCount(0);
});
