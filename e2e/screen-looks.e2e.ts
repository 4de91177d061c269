import type { Page } from '@playwright/test';
import { DEMO, expect, openRoute, signIn, test } from './fixtures';

// Screens reading their data through the shared looks: a skeleton while the answer is slow,
// a failure with 重试 after a server error, and the real data once 重试 succeeds.

interface ScreenCase {
  name: string;
  route: string;
  /** The read that is slowed down or failed. */
  pattern: string;
  /** From the route to the screen, where it is not opened by its address. */
  enter?: (page: Page) => Promise<void>;
  /** The area that shows the read. */
  area: string;
  /** The screen's real data, once it arrived. */
  shown: (page: Page) => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'the my tab',
    route: 'pages/creator/my',
    pattern: '/api/creator/summary',
    area: 'my-balance-remote',
    shown: (page) => expect(page.locator('[data-test="my-withdrawable"]')).toHaveText('¥1,286.50'),
  },
  {
    name: 'penalties',
    route: 'pages/creator/penalties',
    pattern: '/api/creator/penalties',
    area: 'penalties-remote',
    shown: (page) => expect(page.locator('[data-test="penalty-card"]').first()).toBeVisible(),
  },
  {
    name: 'the creator accounts',
    route: 'pages/creator/accounts',
    pattern: '/api/creator/accounts',
    area: 'accounts-remote',
    shown: (page) => expect(page.locator('[data-test="account-card"]').first()).toBeVisible(),
  },
  {
    name: 'an account detail',
    route: 'pages/creator/accounts',
    pattern: '/api/creator/accountdetail',
    enter: async (page) => {
      const approved = page.locator('[data-test="account-card"]', { has: page.getByText('已通过', { exact: true }) }).first();
      await approved.locator('[data-test="account-card-button"]').click();
    },
    area: 'account-detail-remote',
    shown: (page) => expect(page.locator('[data-test="account-detail-status"]')).toHaveText('已通过'),
  },
  {
    name: 'the standalone hall',
    route: 'pages/creator/hall',
    pattern: '/api/task/hall',
    area: 'hall-list',
    shown: (page) => expect(page.locator('[data-test="hall-card"]').first()).toBeVisible(),
  },
  {
    name: 'the order list',
    route: 'pages/creator/orders',
    pattern: '/api/task/orders',
    area: 'orders-list',
    shown: (page) => expect(page.locator('[data-test="orders-card"]').first()).toBeVisible(),
  },
];

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

for (const screen of SCREENS) {
  test(`${screen.name}: skeleton while slow, failure with 重试 after a 500, data after 重试`, async ({ page, server }) => {
    await signIn(page);
    const area = page.locator(`[data-test="${screen.area}"]`);

    await server.addFault({ pattern: screen.pattern, latencyMs: 2500 });
    await openRoute(page, screen.route);
    await screen.enter?.(page);
    await expect(area).toHaveAttribute('data-remote', 'skeleton');
    await expect(area.locator('[data-test="remote-skeleton"]')).toBeVisible();
    await screen.shown(page);
    await server.clearFaults();

    await server.addFault({ pattern: screen.pattern, status: 500 });
    await page.reload();
    await expect(area).toHaveAttribute('data-remote', 'failed');
    await expect(area.locator('[data-test="remote-retry"]')).toHaveText('重试');

    await server.clearFaults();
    await area.locator('[data-test="remote-retry"]').click();
    await screen.shown(page);
    await expect(area).not.toHaveAttribute('data-remote', 'failed');
  });
}
