import type { Page } from '@playwright/test';
import type { TaskOrdersPage } from '../src/types/order';
import { api, apiToken } from './delivery-helpers';
import { DEMO, expect, openRoute, signIn, test, type LocalServer } from './fixtures';

// Screens reading their data through the shared looks: a skeleton while the answer is slow,
// a failure with 重试 after a server error, and the real data once 重试 succeeds.

interface ScreenCase {
  name: string;
  /** The address, or how to find it on the seeded server. */
  route: string | ((server: LocalServer) => Promise<string>);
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
  {
    name: 'the publish form',
    route: async (server) => `pages/creator/submit-publish?id=${await seededOrder(server, 'accepted')}`,
    pattern: '/api/creator/orderdetail',
    area: 'publish-remote',
    shown: (page) => expect(page.locator('[data-test="publish-submit"]')).toBeVisible(),
  },
  {
    name: 'the receipt form',
    route: async (server) => `pages/creator/submit-receipt?id=${await seededOrder(server, 'published')}`,
    pattern: '/api/creator/orderdetail',
    area: 'receipt-remote',
    shown: (page) => expect(page.locator('[data-test="receipt-submit"]')).toBeVisible(),
  },
];

/** A seeded order of the demo creator in `status`, with no appeal on it. */
async function seededOrder(server: LocalServer, status: string): Promise<number> {
  const reply = await api<TaskOrdersPage>(server, await apiToken(server), '/api/task/orders?page=1&limit=50');
  const found = reply.data.rows.find((row) => row.status === status && !row.exception_appeal);
  if (!found) throw new Error(`no seeded ${status} order`);
  return found.id;
}

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false, DEMO.account);
});

for (const screen of SCREENS) {
  test(`${screen.name}: skeleton while slow, failure with 重试 after a 500, data after 重试`, async ({ page, server }) => {
    await signIn(page);
    const area = page.locator(`[data-test="${screen.area}"]`);

    await server.addFault({ pattern: screen.pattern, latencyMs: 2500 });
    await openRoute(page, typeof screen.route === 'string' ? screen.route : await screen.route(server));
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
