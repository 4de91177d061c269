/*
 * Checks how the app reacts to the server's update policy on a simulated Android phone: a forced
 * update locks it, a failed first check does not, and an optional one is only offered. Each
 * scenario sets the policy, and any fault on the update request, then triggers a check by loading
 * the app or pressing recheck. The outcome is read from the current route, the requests sent and
 * the URLs the simulated phone was told to open.
 */
import type { Page } from '@playwright/test';
import { currentRoute, DEMO, expect, modal, openRoute, setPageVisibility, signIn, test, toast } from './fixtures';
import { firePush, simState, useNativeRuntime } from './native';

/** The build's Android package; the simulated phone runs version code 141. */
const POLICY = {
  platform: 'android',
  role: 'creator',
  package_name: 'com.orbelin.creator',
  latest_version_code: 150,
  latest_version: '1.0.50',
  title: '发现新版本 1.0.50',
  content: '修复了已知问题',
  apk_url: 'https://download.orbelin.example/creator-1.0.50.apk',
};

const updateScreen = (page: Page) => page.locator('[data-test="app-update"]');
/**
 * Returns a live array that keeps growing as requests go out, so it must be created before the
 * navigation whose checks are to be counted.
 */
const updateChecks = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => request.url().includes('/api/tavikconfig/appupdate') && seen.push(request.url()));
  return seen;
};

// The tour is switched off so that its mask cannot cover the controls, and the simulated runtime
// is set up before a test opens its first screen.
test.beforeEach(async ({ page, server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
  await useNativeRuntime(page, { os: 'android', permission: 'authorized', gateway: false });
});

test('a forced update holds every navigation on the update screen until the policy is cleared and a check passes', async ({ page, server }) => {
  await signIn(page);
  // Set after sign-in, so the lock cannot get in the way of it; the reload then fetches the
  // policy. Version code 150 is above the phone's 141, so the update applies.
  await server.setUpdatePolicy({ ...POLICY, force: true });
  await page.reload();
  await expect(updateScreen(page)).toBeVisible();
  await expect(page.locator('[data-test="app-update-title"]')).toHaveText('发现新版本 1.0.50');

  // Nothing leads away: not a tapped push, not a reload (the stored policy holds before the server answers).
  await firePush(page, { payload: { message_id: 1, route: '/pages/creator/my' } });
  await page.waitForTimeout(500);
  expect(currentRoute(page)).toBe('pages/common/app-update');
  // From here each check gets a 500, so the lock after the reload can come only from the stored
  // policy. The fault stays on for the recheck below as well.
  await server.addFault({ pattern: '/api/tavikconfig/appupdate', status: 500 });
  await openRoute(page, 'pages/creator/my');
  await page.reload();
  await expect(updateScreen(page)).toBeVisible();

  await page.locator('[data-test="app-update-open"]').click();
  expect((await simState(page)).openedUrls).toEqual([POLICY.apk_url]);

  // A failing check keeps the lock; once the policy is gone a new check frees the app.
  await page.locator('[data-test="app-update-recheck"]').click();
  await expect(toast(page)).toContainText('检查未完成，请稍后重试');
  expect(currentRoute(page)).toBe('pages/common/app-update');
  // Both have to go: with the fault left, the recheck would fail again, and with the policy left,
  // it would return the same forced update.
  await server.clearFaults();
  await server.clearUpdatePolicies();
  // The earlier failure's toast is gone first; from here on every toast shown is recorded.
  await expect(toast(page)).toBeHidden();
  const toasts: string[] = [];
  await page.exposeFunction('recordToast', (text: string) => void toasts.push(text));
  // The observer fires on any DOM change, so one toast may be recorded several times. The final
  // check therefore looks for the failure text and does not count entries.
  await page.evaluate(() => {
    new MutationObserver(() => {
      const shown = document.querySelector('[data-test="app-toast"]');
      if (shown instanceof HTMLElement && shown.checkVisibility() && shown.textContent) {
        (window as unknown as { recordToast(t: string): void }).recordToast(shown.textContent);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.locator('[data-test="app-update-recheck"]').click();
  // Freed, the signed-in creator is back where the lock interrupted (home, here), still signed in, told of no failure.
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
  expect(currentRoute(page)).not.toBe('pages/auth/login');
  await page.waitForTimeout(500);
  expect(toasts.filter((text) => text.includes('检查未完成'))).toEqual([]);
});

test('a failing first check never locks the app', async ({ page, server }) => {
  await server.addFault({ pattern: '/api/tavikconfig/appupdate', body: 'malformed' });
  await server.setUpdatePolicy({ ...POLICY, force: true });
  const checks = updateChecks(page);
  await signIn(page);
  // Polled because the request may leave after sign-in returns. The forced policy exists, but its
  // answer is unreadable and nothing is stored yet, so there is nothing to lock on.
  await expect.poll(() => checks.length).toBe(1);
  await expect(updateScreen(page)).toHaveCount(0);
});

test('an optional update is offered once per check; a return within 30 minutes does not ask again', async ({ page, server }) => {
  await server.setUpdatePolicy({ ...POLICY, force: false });
  const checks = updateChecks(page);
  await openRoute(page, 'pages/auth/login');
  const dialog = modal(page).title.filter({ hasText: '发现新版本 1.0.50' });
  await expect(dialog).toBeVisible();
  // A cold start (launch, then show) asks once.
  expect(checks).toHaveLength(1);
  await modal(page).button('稍后').click();
  await expect(dialog).toBeHidden();

  // Hiding and showing the page stands for leaving the app and coming back, here within seconds
  // and so well inside the 30 minutes.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await page.waitForTimeout(500);
  expect(checks).toHaveLength(1);
  await expect(dialog).toBeHidden();

  // A reload counts as a new launch: the app checks again and repeats the offer although it was
  // postponed.
  await page.reload();
  await expect(dialog).toBeVisible();
  await modal(page).button('立即更新').click();
  expect((await simState(page)).openedUrls).toEqual([POLICY.apk_url]);
  expect(currentRoute(page)).toBe('pages/auth/login');
});
