/*
 * Browser tests that fail when a creator page shows an identifier-shaped word, the demonstration
 * order's id or a key of RETIRED_WORDS. Each one signs in, opens a route and waits on a retrying
 * locator check before it reads innerText, because that text is taken once and a half-drawn page
 * would slip through.
 */
import { RETIRED_WORDS } from '../src/shared/glossary';
import { expect, openRoute, signIn, test } from './fixtures';

// What a creator reads is words: no code of the server, no demonstration id, and one word per thing.
const CODE_SHAPED = /\b[a-z]+(?:_[a-z]+)+\b/;

test.describe('the words a creator reads', () => {
  test('an overdue card says why in words, never the reason code', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/tasks');
    await page.locator('[data-test="stage-overdue"]').first().click();
    const deadlines = page.locator('[data-test="order-card"] [data-test="order-deadline"]');
    await expect(deadlines.filter({ hasText: '回执二次驳回，本订单已按超时处理' })).toHaveCount(1);
    // An account's handle ("@orbelin_home") is the creator's own name, not a code.
    const words = (await page.locator('[data-test="order-list"]').innerText()).replace(/@\S+/g, '');
    // Lower-case runs joined by underscores count as a code: "reason_code" would fail, "TikTok"
    // would not.
    expect(words).not.toMatch(CODE_SHAPED);
  });

  test('the tour’s receipt screen names its demonstration order, not its id', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/submit-receipt?id=-9001&onboarding=guide');
    await expect(page.getByText('示例订单｜', { exact: false })).toBeVisible();
    expect(await page.locator('body').innerText()).not.toContain('-9001');
  });

  for (const route of ['pages/creator/withdrawal', 'pages/creator/settlement', 'pages/creator/earnings', 'pages/creator/submit-receipt?id=-9001&onboarding=guide']) {
    test(`${route}: one word per thing`, async ({ page }) => {
      await signIn(page);
      await openRoute(page, route);
      // A zero count also holds before anything is drawn, so the shell must be visible too.
      await expect(page.locator('[data-test="remote-skeleton"]')).toHaveCount(0);
      await expect(page.locator('[data-test="role-shell"]')).toBeVisible();
      const text = await page.locator('body').innerText();
      expect(Object.keys(RETIRED_WORDS).filter((word) => text.includes(word))).toEqual([]);
      // Guards against an empty page, which would pass the check above.
      expect(text).toMatch(/任务佣金|回执/);
    });
  }
});
