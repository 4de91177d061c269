/*
 * Works through the app with the keyboard to check that controls can be reached and pressed, that
 * dialogs hold the focus and give it back, and that a toast is also put into the live announcer.
 * tabTo moves the focus forward until it lies in a marked area, while focusedWithin only asks
 * where it is. Both start at document.activeElement and look up through its ancestors, because the
 * mark may sit on a wrapper. The focus carries over between calls, so each tabTo goes on from
 * where the previous step left it.
 */
import type { Page } from '@playwright/test';
import { currentRoute, DEMO, expect, modal, openRoute, signIn, test, toast } from './fixtures';

/** Presses Tab until the focused element lies in `selector`; answers how many presses it took. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<number> {
  // Presses first and looks afterwards, so the smallest answer is 1, even if the focus already lay
  // in the area. The press numbered `limit` still counts.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => Boolean(document.activeElement?.closest(wanted)), selector)) return presses;
  }
  // Throwing instead of answering a number makes the test fail even where the caller ignores the
  // result.
  throw new Error(`${selector} was not reached with ${limit} presses of Tab`);
}

function focusedWithin(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => Boolean(document.activeElement?.closest(wanted)), selector);
}

const announcer = (page: Page) => page.locator('[data-test="live-announcer"]');

test.beforeEach(async ({ server }) => {
  // The tour takes the focus when it opens, which would upset the counting of Tab presses. The
  // last test switches it on again for itself.
  await server.setOnboardingAutoStart(false);
});

test('signs in from the keyboard alone: fields in reading order, a drawn focus ring, the refusal spoken', async ({ page }) => {
  await openRoute(page, 'pages/auth/login');
  await expect(page.locator('[data-test="login-submit"]')).toBeVisible();

  // Less than 4 means that the account field is the third stop at the latest.
  expect(await tabTo(page, '[data-test="login-account"]')).toBeLessThan(4);
  await page.keyboard.type(DEMO.account);
  await page.keyboard.press('Tab');
  expect(await focusedWithin(page, '[data-test="login-password"]')).toBe(true);
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Tab');
  expect(await focusedWithin(page, '[data-test="login-submit"]')).toBe(true);
  // Read while the button still has the focus that Tab gave it; a removed outline would give
  // `none`.
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
  expect(ring).toBe('solid');

  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('账号或密码错误');
  await expect(announcer(page)).toHaveText('账号或密码错误');

  // `fill` replaces the refused password, where typing could add to it. With the focus back in
  // this field, one Tab leads to the submit button again.
  await page.locator('[data-test="login-password"] input').fill(DEMO.password);
  await page.locator('[data-test="login-password"] input').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
});

test('takes a task from the keyboard: the card, the accept button and the account are reached and pressed', async ({ page }) => {
  await signIn(page);
  // The limit of 80 leaves room for the controls that come earlier in the tab order.
  await tabTo(page, '[data-test="task-action"]', 80);
  await page.keyboard.press('Enter');
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/task-detail');

  await expect(page.locator('[data-test="task-detail-accept"]')).toBeVisible();
  await tabTo(page, '[data-test="task-detail-accept"]', 80);
  await page.keyboard.press('Enter');
  // The terms come first, in a dialog that holds the focus: its confirm button is reached and pressed.
  await expect(modal(page).title).toHaveText('确认接单');
  // Six presses suffice because the focus is kept within the dialog; a walk through the page
  // behind it would soon use them up.
  await tabTo(page, '[data-test="app-modal-confirm"]', 6);
  await page.keyboard.press('Enter');
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/choose-account');

  await expect(page.locator('[data-test="account-card"][data-account="@orbelin_home"]')).toBeVisible();
  await tabTo(page, '[data-test="account-card"][data-account="@orbelin_home"]');
  // Space instead of the Enter used so far, so the card has to answer to this key as well.
  await page.keyboard.press(' ');
  await expect(toast(page)).toHaveText('领取成功');
  await expect(announcer(page)).toHaveText('领取成功');
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/tasks');
});

test('applies for a withdrawal from the keyboard', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'pages/creator/withdrawal');
  // Waits for the preset amount, which could otherwise arrive late and overwrite what is typed.
  await expect(page.locator('[data-test="withdrawal-amount"] input')).toHaveValue('100.00');

  await tabTo(page, '[data-test="withdrawal-amount"]');
  // Selects the preset so that 200 takes the place of 100.00 and is not added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('200');
  await tabTo(page, '[data-test="withdrawal-estimate"]');
  // The runtime hands a typed value to the form a moment after the last key.
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-test="estimate-receipt"]')).toBeVisible();

  // The waiting begins before the key press, so the request cannot slip past. Its body must carry
  // the typed amount as the string 200.
  const sent = page.waitForRequest('**/api/creator/withdrawalapply');
  await tabTo(page, '[data-test="withdrawal-apply"]');
  await page.keyboard.press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ amount: '200' });
  await expect(page.locator('[data-test="withdrawal-card"]').first()).toBeVisible();
});

test('a sheet takes the focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
  await signIn(page);
  await tabTo(page, '[data-test="hall-filter"]', 60);
  await page.keyboard.press('Enter');
  const sheet = page.locator('[data-test="filter-sheet"]');
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusedWithin(page, '[data-test="filter-sheet"]')).toBe(true);
  // Thirty presses, of which 6, 13, 20 and 27 go backwards (`press % 7 === 6`), so the focus has
  // to stay inside in both directions.
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press(press % 7 === 6 ? 'Shift+Tab' : 'Tab');
    expect(await focusedWithin(page, '[data-test="filter-sheet"]'), `press ${press}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing must return the focus to the control that opened the sheet, or the user would have to
  // start again from elsewhere on the page.
  await expect.poll(() => focusedWithin(page, '[data-test="hall-filter"]')).toBe(true);
});

test('the confirmation dialog is an alert dialog that holds the focus; Escape cancels and sends nothing', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'pages/account/settings');
  const deletions: string[] = [];
  // Records account deletions only; the push after `&&` runs when the address matches.
  page.on('request', (request) => request.url().includes('/api/tavikauth/deleteaccount') && deletions.push(request.url()));

  await tabTo(page, '[data-test="settings-delete"]', 60);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '确认注销' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusedWithin(page, '[data-test="app-modal"]')).toBe(true);
  for (let press = 0; press < 5; press += 1) {
    await page.keyboard.press('Tab');
    expect(await focusedWithin(page, '[data-test="app-modal"]')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(() => focusedWithin(page, '[data-test="settings-delete"]')).toBe(true);
  // A request could leave shortly after the dialog has closed. These 300 ms let it be recorded
  // before the list is expected to be empty.
  await page.waitForTimeout(300);
  expect(deletions).toEqual([]);
});

test('the tour speaks its step, puts the step control first, and is left with Escape', async ({ page, server }) => {
  // Overrides the setting from beforeEach and has to come before the sign-in, after which the tour
  // opens by itself.
  await server.setOnboardingAutoStart(true);
  await signIn(page);
  const guide = page.getByRole('dialog', { name: '新手引导' });
  await expect(guide).toBeVisible();
  await expect(guide.getByRole('status')).toContainText('进入我的');
  await expect.poll(() => focusedWithin(page, '[data-test="guide-hit"]')).toBe(true);
  await expect(page.locator('[data-test="guide-hit"]')).toHaveAttribute('aria-label', '进入我的');

  // One Tab away from the step control must still land inside the guide, not on the page it
  // covers.
  await page.keyboard.press('Tab');
  expect(await focusedWithin(page, '[data-test="onboarding-guide"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-test="onboarding-guide"]')).toHaveCount(0);
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
});
