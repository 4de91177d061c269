/*
 * Opens addresses that lead nowhere useful and checks the screen the user ends on. Unknown routes
 * must reach the not-found screen, announcements that do not exist must say so, and a signed-in
 * screen opened without a session must lead to login. The route is opened in two ways, as a fresh
 * load and as a hash change inside the running app, since these enter the router differently.
 */
import { currentRoute, DEMO, expect, openRoute, signIn, test, toast } from './fixtures';

// Addresses a user types or a stale link opens: each ends on a screen that says what is there.

test.describe('addresses that name no screen', () => {
  // Every route of the table has its screen, so only an unknown one is left to name no screen.
  for (const { name, route } of [{ name: 'an unknown route', route: 'pages/creator/nowhere' }]) {
    test(`${name} opened at start shows the not-found screen, whose button goes home`, async ({ page, server }) => {
      // Without an automatic start no tour covers the home screen that the button leads to.
      await server.setOnboardingAutoStart(false, DEMO.account);
      await signIn(page);
      // Leaving the app's document first makes the next open a full start; going straight there
      // could be a mere hash change in the running app.
      await page.goto('about:blank');
      await openRoute(page, route);
      await expect(page.locator('[data-test="not-found"]')).toContainText('页面不存在');
      await expect(page.locator('[data-test="not-found-address"]')).toHaveText(route);

      await page.locator('[data-test="not-found-home"]').click();
      await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    });
  }

  test('an address typed while the app runs shows the not-found screen too', async ({ page }) => {
    await openRoute(page, 'pages/auth/login');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    await page.evaluate(() => {
      window.location.hash = '#/pages/creator/no-such-screen';
    });
    await expect(page.locator('[data-test="not-found"]')).toBeVisible();
    // The router ends on the not-found page's own route and not on the typed address.
    expect(currentRoute(page)).toBe('pages/common/not-found');
  });
});

test.describe('missing announcements', () => {
  for (const { name, query } of [
    { name: 'without an id', query: '' },
    { name: 'with an unknown id', query: '?id=9999' },
  ]) {
    test(`the detail ${name} says 公告不存在 and leads back to the center`, async ({ page }) => {
      await signIn(page);
      await openRoute(page, `pages/common/announcement-detail${query}`);
      const missing = page.locator('[data-test="detail-missing"]');
      await expect(missing).toContainText('公告不存在');
      await expect(page.locator('[data-test="detail-close"]')).toHaveCount(0);
      await missing.locator('[data-test="detail-back"]').click();
      await expect(page.locator('[data-test="announcement-card"]').first()).toBeVisible();
    });
  }

  test('a detail whose read fails offers 重试 rather than 公告不存在', async ({ page, server }) => {
    await signIn(page);
    // The fault is used up by one request, so the first read fails and the retry below gets the
    // real announcement.
    await server.addFault({ pattern: '/api/tavikconfig/announcementdetail', status: 500, times: 1 });
    await openRoute(page, 'pages/common/announcement-detail?id=1');
    const detail = page.locator('[data-test="detail-remote"]');
    await expect(detail).toContainText('公告没能加载出来');
    // A failed read does not show that the announcement is absent, so the two messages must stay
    // distinct.
    await expect(page.getByText('公告不存在')).toHaveCount(0);
    await detail.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="detail-title"]')).toHaveText('欢迎加入 Orbelin 达人平台');
  });
});

test.describe('signed-in screens opened while signed out', () => {
  // No sign-in comes first, so the redirect has to come from opening the screen itself.
  test('the settings screen goes to the login screen on load, with the reason', async ({ page }) => {
    await openRoute(page, 'pages/account/settings');
    await expect(toast(page)).toHaveText('请先登录达人账号');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    expect(currentRoute(page)).toBe('pages/auth/login');
  });
});
