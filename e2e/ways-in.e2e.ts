/*
 * Browser checks of the ways a person enters the app: the home banner, the legal agreements,
 * registration, login, and addresses opened while signed in or out. Each test drives the real
 * screens through the helpers from the fixtures, then judges the result by the current route, by
 * visible elements and, for registration, by the requests sent. Demo data is read over the
 * server's API with a token of its own, so the page under test can stay signed out.
 */
import type { TaskOrdersPage } from '../src/types/order';
import { api, apiToken } from './delivery-helpers';
import { actionSheet, currentRoute, DEMO, expect, fillLogin, openRoute, signIn, test, toast } from './fixtures';

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

test.describe('ways in', () => {
  test('the home banner opens its activity page in the banner view', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-test="home-banner"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/common/banner-webview');
    await expect(page.frameLocator('[data-test="banner-frame"]').locator('h1')).toHaveText('新达人起航计划');
    await expect(page.locator('[data-test="banner-error"]')).toHaveCount(0);
  });

  test('the home banner holds its place while its picture is still on its way', async ({ page }) => {
    // The picture never arrives: the box must already have the banner's size, or the hall below it jumps.
    await page.route('**/home-banner.svg', () => undefined);
    // The handler above neither answers, continues nor aborts the request, so it stays pending. It
    // has to be registered before the sign-in leads to the home page, as a request already sent is
    // not intercepted.
    await signIn(page);
    const box = await page.locator('[data-test="home-banner"]').boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(0);
    // With 0 digits the heights may differ by less than half a pixel: a box 343 wide must be about
    // 100 high.
    expect(box!.height).toBeCloseTo((box!.width * 200) / 686, 0);
  });

  test('the agreements open on this server, from 我的 and from registration', async ({ page, context }) => {
    await openRoute(page, 'pages/auth/register');
    // The wait for the new tab starts before the click, because an event fired earlier would be
    // missed.
    const fromRegistration = context.waitForEvent('page');
    await page.locator('[data-test="register-user-agreement"]').click();
    const agreement = await fromRegistration;
    await expect(agreement.locator('h1')).toHaveText('Orbelin 用户协议');
    expect(new URL(agreement.url()).pathname).toBe('/tavik/user-agreement');
    await expect(toast(page)).toHaveCount(0);

    await signIn(page);
    await openRoute(page, 'pages/creator/my');
    await page.locator('[data-test="my-row-privacy"]').click();
    const fromMy = context.waitForEvent('page');
    await actionSheet(page).item('隐私政策').click();
    await expect((await fromMy).locator('h1')).toHaveText('Orbelin 隐私政策');
  });

  test('registration makes no account before the agreements are accepted', async ({ page, server }) => {
    const mobile = '13900000077';
    await openRoute(page, 'pages/auth/register');
    await page.locator('[data-test="register-mobile"] input').fill(mobile);
    await page.locator('[data-test="register-sms-send"]').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    await page.locator('[data-test="register-sms-code"] input').fill(await server.lastCode(mobile));
    await page.locator('[data-test="register-password"] input').fill('fresh-pass-1');
    await page.locator('[data-test="register-confirm-password"] input').fill('fresh-pass-1');
    // Collects the register calls from here on. The list must still be empty once the refusal
    // toast shows, and hold exactly one entry after the accepted submit, so a double submission
    // fails too.
    const registrations: string[] = [];
    page.on('request', (request) => request.url().includes('/api/tavikauth/register') && registrations.push(request.url()));
    await page.locator('[data-test="register-submit"]').click();
    await expect(toast(page)).toHaveText('请先阅读并同意《用户协议》和《隐私政策》');
    expect(registrations).toEqual([]);
    await page.locator('[data-test="register-agree"]').click();
    await page.locator('[data-test="register-submit"]').click();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    expect(registrations).toHaveLength(1);
  });
});

test.describe('sign-in and addresses', () => {
  for (const route of ['pages/auth/login', 'pages/auth/register']) {
    test(`signed in, ${route} goes home without its form`, async ({ page }) => {
      await signIn(page);
      await openRoute(page, route);
      await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
      // An empty route is accepted as home besides the named one.
      expect(['', 'pages/creator/index']).toContain(currentRoute(page));
      await expect(page.locator('[data-test="login-submit"], [data-test="register-submit"]')).toHaveCount(0);
    });
  }

  test('signed out, a screen’s address goes to login and, signed in, back to that address', async ({ page, server }) => {
    // With no orders the id falls back to 0, and the last check, for a commission amount, is then
    // what has to fail.
    const orders = await api<TaskOrdersPage>(server, await apiToken(server), '/api/task/orders?page=1&limit=1');
    const id = orders.data.rows[0]?.id ?? 0;
    await openRoute(page, `pages/creator/order-detail?id=${id}`);
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    await fillLogin(page, DEMO.account, DEMO.password);
    await page.locator('[data-test="login-submit"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
    // The route and its query live in the address's hash, so the id is looked for there and not in
    // the search part.
    expect(new URL(page.url()).hash).toContain(`id=${id}`);
    await expect(page.locator('[data-test="order-detail-commission"]')).toContainText('¥');
  });

  test('signed out, the account review form is not shown', async ({ page }) => {
    await openRoute(page, 'pages/creator/account');
    // Waiting for the login route first keeps the zero count from passing merely because nothing
    // has loaded yet.
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    await expect(page.locator('[data-test="review-platform"]')).toHaveCount(0);
  });
});
