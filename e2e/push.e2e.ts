/*
 * Follows a push notification from the phone to the screen it opens. The first group hands taps
 * straight to the app with firePush; a tap made while signed out is kept in local storage and
 * decided at the next sign-in, where it is followed once or dropped if it belongs to another user
 * or server. The second group uses the server's device list and, in one test, its gateway to
 * deliver a real message. The simulated phone is installed before the first page opens, as the app
 * has to find it while loading.
 */
import type { Page } from '@playwright/test';
import { currentRoute, DEMO, expect, fillLogin, openRoute, signIn, test, type LocalServer } from './fixtures';
import { firePush, simState, useNativeRuntime } from './native';

/** The guided tour would cover the screens under test. */
async function holdTour(server: LocalServer, account: string = DEMO.account) {
  await server.setOnboardingAutoStart(false, account);
}

/**
 * Fills in the login screen that is already open, so that the stored tap meets an ordinary
 * sign-in.
 */
async function submitLogin(page: Page, account: string = DEMO.account) {
  await fillLogin(page, account, DEMO.password);
  await page.locator('[data-test="login-submit"]').click();
}

const tap = (messageId: number, route: string) => ({ title: '提醒', content: '点开看看', payload: { message_id: messageId, route } });

test.describe('a tapped push', () => {
  test.beforeEach(async ({ page, server }) => {
    await holdTour(server);
    // With the gateway off, the only notifications in this group are those that firePush reports.
    await useNativeRuntime(page, { os: 'android', permission: 'authorized', gateway: false });
  });

  test('while signed out leads through the login screen and opens its screen once after sign-in', async ({ page, server }) => {
    const id = await server.sendMessage(DEMO.account, { title: '提现已打款', route: '/pages/common/announcements' });
    await openRoute(page, 'pages/auth/login');
    await expect(page.locator('[data-test="login-submit"]')).toBeVisible();
    const clicks: string[] = [];
    page.on('request', (request) => request.url().includes('/api/tavikmessage/click') && clicks.push(request.postData() ?? ''));

    await firePush(page, tap(id, '/pages/common/announcements'));
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    // While nobody is signed in, the tap must not be reported to the server; the report follows
    // after the sign-in.
    expect(clicks).toEqual([]);

    await submitLogin(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/common/announcements');
    await expect.poll(() => clicks.length).toBe(1);
    expect(JSON.parse(clicks[0] ?? '{}')).toMatchObject({ message_id: id });
    // Once: the stored wish is gone, so going back to login and signing in again lands on home.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavik_pending_push_navigation_v1'))).toBeNull();
  });

  test('meant for another user is dropped at sign-in, which lands on home', async ({ page }) => {
    await signIn(page);
    // Signed out by the server: the token goes, the user record of the demo creator stays.
    await page.evaluate(() => localStorage.removeItem('tavik_creator_api_token'));
    // The tap is made while the demo creator's user record is still stored, and then a different
    // account signs in.
    await firePush(page, tap(1, '/pages/common/announcements'));
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    await submitLogin(page, '13800000002');
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    // Home is already visible at this point, so a single look at the route is enough.
    expect(currentRoute(page)).not.toBe('pages/common/announcements');
  });

  test('recorded against another server is dropped at sign-in, which lands on home', async ({ page }) => {
    await openRoute(page, 'pages/auth/login');
    await expect(page.locator('[data-test="login-submit"]')).toBeVisible();
    await firePush(page, tap(1, '/pages/common/announcements'));
    // Changes only the server address in the stored record and keeps the other fields, so the
    // address is the one reason left to drop it.
    await page.evaluate(() => {
      const key = 'tavik_pending_push_navigation_v1';
      // Texts are kept as they are.
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...record, baseUrl: 'https://other.example' }));
    });
    await submitLogin(page);
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    expect(currentRoute(page)).not.toBe('pages/common/announcements');
  });

  for (const [name, route] of [
    ['a page outside the route table', '/pages/creator/secret-admin'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['another origin', 'https://evil.example/pages/creator/index'],
  ] as const) {
    // These taps come from a signed-in user, so the unusable route is replaced by the message list
    // at once, with no login in between.
    test(`to ${name} opens the message list instead`, async ({ page }) => {
      await signIn(page);
      await firePush(page, tap(1, route));
      await expect.poll(() => currentRoute(page)).toBe('pages/common/messages');
      await expect(page.locator('[data-test="message-card"]').first()).toBeVisible();
    });
  }

  test('with a malformed payload ends on the message list without an error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    // The payload is a string that is not valid JSON, and data is a number where an object might
    // be expected.
    await firePush(page, { payload: '{not json', data: 7 });
    await expect.poll(() => currentRoute(page)).toBe('pages/common/messages');
    expect(errors).toEqual([]);
  });
});

test.describe('the push gateway', () => {
  test('a review message reaches the registered phone, whose tap opens the message', async ({ page, server }) => {
    await holdTour(server);
    // The gateway setting is left out and so defaults to on. The fixed cid lets the test find this
    // phone in the server's device list.
    await useNativeRuntime(page, { os: 'android', permission: 'authorized', cid: 'sim-e2e-gateway' });
    await signIn(page);
    // Registration follows two seconds after the sign-in.
    await expect.poll(async () => (await server.pushDevices(DEMO.account)).map((device) => device.cid), { timeout: 10_000 }).toEqual(['sim-e2e-gateway']);

    const id = await server.sendMessage(DEMO.account, { title: '达人号审核通过', type: 'audit_result', content: '可以接单了' });
    const [push] = await server.pushes();
    // The message id ties the push to the message just sent, and device_connected shows that the
    // phone is listening.
    expect(push).toMatchObject({ cid: 'sim-e2e-gateway', device_connected: true, message: { payload: { message_id: id } } });
    // Delivers the arrival only; the tap is made on the banner below.
    await server.deliverPush(push!.id, 'receive');
    // The phone shows it; the app only acts on the tap.
    const banner = page.locator('[data-test="sim-notification"]');
    await expect(banner).toContainText('达人号审核通过');
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    await banner.click();
    // The message was sent without a route, so the tap opens the message itself.
    await expect.poll(() => currentRoute(page)).toBe('pages/common/message-detail');
    await expect(page.locator('[data-test="message-detail-title"]')).toHaveText('达人号审核通过');
  });

  test('log-out unbinds the device on the server before signing out', async ({ page, server }) => {
    await holdTour(server);
    await useNativeRuntime(page, { os: 'android', permission: 'authorized', cid: 'sim-e2e-logout', gateway: false });
    await signIn(page);
    // Before registration there is no device and the value is undefined, not null. Null therefore
    // means registered and still bound, the state needed before logging out.
    await expect.poll(async () => (await server.pushDevices(DEMO.account))[0]?.unbound_time, { timeout: 10_000 }).toBeNull();
    await openRoute(page, 'pages/creator/my');
    await page.locator('[data-test="my-logout"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    const [device] = await server.pushDevices(DEMO.account);
    // Any number will do: the field was null while the device was bound and now holds a time.
    expect(device?.unbound_time).toEqual(expect.any(Number));
    // Logging out ends the binding on the server but leaves the phone's own cid as it was.
    expect((await simState(page)).cid).toBe('sim-e2e-logout');
  });
});
