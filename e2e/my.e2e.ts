/*
 * Checks the content of the my tab against fixed demo data, then follows its support, privacy and
 * accounts entries. The expected texts are written out in full, so a change to the demo account or
 * the server's contact details has to be made here too.
 */
import { actionSheet, currentRoute, DEMO, expect, openRoute, signIn, test, toast } from './fixtures';

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

test('the my tab shows who is signed in, the counters and the menu; customer service offers the server’s phone', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-test="bottom-nav-my"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/my');
  await expect(page.locator('[data-test="my-nickname"]')).toHaveText('Orbelin 演示达人');
  await expect(page.locator('[data-test="my-contact"]')).toHaveText('138****0001 / d***@orbelin.test');
  await expect(page.locator('[data-test="my-withdrawable"]')).toHaveText('¥1,286.50');
  await expect(page.locator('[data-test="my-current-account"]')).toContainText('@');
  // Matches on the start of the attribute, so adding or removing any menu entry changes this
  // count.
  await expect(page.locator('[data-test^="my-entry-"]')).toHaveCount(11);

  await page.locator('[data-test="my-entry-support"]').click();
  // A locator is looked up again at each use, so the same one serves the support sheet here and
  // the privacy sheet below.
  const items = actionSheet(page).items;
  await expect(items).toHaveText(['拨打客服电话 4008206688', '发送邮件', '打开官网', '复制客服邮箱']);
  await items.filter({ hasText: '复制客服邮箱' }).click();
  await expect(toast(page)).toHaveText('客服邮箱已复制');

  await page.locator('[data-test="my-row-privacy"]').click();
  await expect(items).toHaveText(['隐私政策', '用户协议']);
});

test('the accounts entry opens the account list', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'pages/creator/my');
  await expect(page.locator('[data-test="my-withdrawable"]')).toHaveText('¥1,286.50');
  await page.locator('[data-test="my-entry-accounts"]').click();
  await expect.poll(() => currentRoute(page)).toBe('pages/creator/accounts');
  await expect(page.locator('[data-test="account-card"]').first()).toBeVisible();
  // Checked after a card is visible, so the screen has opened by the time the notice is ruled out.
  await expect(toast(page).filter({ hasText: '该页面暂未开放' })).toHaveCount(0);
});
