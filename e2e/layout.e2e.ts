/*
 * Measures the rendered layout in the browser instead of comparing screenshots. On a phone it
 * scrolls through the home and settings pages and collects the text of each checked control that
 * the customer-service tab overlaps; an empty list is the pass. It also compares the last card
 * with the bottom bar and looks at the login screen and the bar's colour. On a wide window it
 * checks that the app stays a centred column with its fixed parts inside.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openRoute, signIn, test } from './fixtures';

/** The texts of the controls matching `selector` that the customer-service tab lies over. */
function coveredBy(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const tab = document.querySelector('[data-test="customer-service"]')?.getBoundingClientRect();
    // Without this error a missing tab would overlap nothing and the layout checks would pass for
    // the wrong reason.
    if (!tab) throw new Error('no customer-service tab');
    return Array.from(document.querySelectorAll(wanted))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // Controls without a width are not rendered and are ignored. The comparisons are strict,
        // so a button ending at 340 beside a tab starting at 340 does not count as covered.
        return box.width > 0 && tab.left < box.right && box.left < tab.right && tab.top < box.bottom && box.top < tab.bottom;
      })
      .map((control) => (control as HTMLElement).innerText);
  }, selector);
}

async function scrollThrough(page: Page, step: (index: number) => Promise<void>): Promise<void> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The height is read once at the start: 1000 px gives stops at 0, 300, 600 and 900. Rows loaded
  // during the scroll do not lengthen the walk.
  for (let top = 0, index = 0; top < height; top += 300, index += 1) {
    await page.evaluate((y) => window.scrollTo(0, y), top);
    await page.waitForTimeout(50);
    await step(index);
  }
}

test.describe('layout on a phone', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false, DEMO.account);
  });

  test('the customer-service tab covers no button or task text at any scroll position, the last card included', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('[data-test="task-card"]')).toHaveCount(20);
    const covered: string[] = [];
    await scrollThrough(page, async () => {
      // Hits from every stop are gathered before the check, so a failure names all covered texts
      // at once.
      covered.push(...(await coveredBy(page, '[data-test="task-action"], [data-test="task-title"], .task__requirement, [data-test="home-account-link"]')));
    });
    expect(covered).toEqual([]);

    // At the very end of a short list the last card clears the bottom bar too.
    await page.locator('[data-test="hall-search"] input').fill('收纳架');
    await page.locator('[data-test="hall-search"] input').press('Enter');
    // The end marker shows that the search has no further page, so the last card found below
    // really is the last.
    await expect(page.locator('[data-test="remote-end"]')).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = await page.locator('[data-test="task-action"]').last().boundingBox();
    const bar = await page.locator('[data-test="bottom-nav"]').boundingBox();
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  });

  test('the settings buttons stay clear of the customer-service tab', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/account/settings');
    // Waiting for a button matters, since a page that has not rendered yet has nothing to cover.
    await expect(page.locator('[data-test="settings-nickname-save"]')).toBeVisible();
    const covered: string[] = [];
    await scrollThrough(page, async () => {
      covered.push(...(await coveredBy(page, 'button')));
    });
    expect(covered).toEqual([]);
  });

  test('no drawn phone status bar, an opaque bottom bar, and a login screen in Chinese', async ({ page }) => {
    // The login screen is opened before signing in, while there is no session.
    await openRoute(page, 'pages/auth/login');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    for (const english of ['Cross-border task platform', 'CREATOR LOGIN']) await expect(page.getByText(english)).toHaveCount(0);
    for (const glyph of ['⌾', '⌁']) await expect(page.getByText(glyph)).toHaveCount(0);
    await expect(page.locator('.form-field__icon')).toHaveCount(2);

    await signIn(page);
    await expect(page.getByText('9:41', { exact: true })).toHaveCount(0);
    const background = await page.locator('[data-test="bottom-nav"]').evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
  });
});

test.describe('layout on a wide window', () => {
  test.use({ viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false });

  test('the app keeps a phone-width column in the middle, its bars and tab inside it', async ({ page, server }) => {
    await server.setOnboardingAutoStart(false, DEMO.account);
    await signIn(page);
    const column = await page.locator('[data-test="role-shell"]').boundingBox();
    expect(column?.width).toBeLessThanOrEqual(480);
    // Twice the left margin plus the width equals the window when the column is centred: a 480 px
    // column at x = 460 gives 920 + 480 - 1400 = 0. Under 2 px of difference is allowed for
    // rounding.
    expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - 1400)).toBeLessThan(2);

    for (const test of ['bottom-nav', 'customer-service']) {
      const box = await page.locator(`[data-test="${test}"]`).boundingBox();
      // One pixel of tolerance on either side absorbs fractional positions.
      expect(box?.x ?? 0).toBeGreaterThanOrEqual((column?.x ?? 0) - 1);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((column?.x ?? 0) + (column?.width ?? 0) + 1);
    }
  });
});
