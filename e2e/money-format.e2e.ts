/*
 * Opens each screen that shows money and compares every amount in its visible text with one
 * pattern. A screen's route is either fixed or built from the first row of an API list; the test
 * then signs in, waits for the screen's ready element and reads the page text once. One loose
 * pattern finds the amounts and a strict one judges them. A new screen with money needs only an
 * entry in the table.
 */
import type { Page } from '@playwright/test';
import type { TaskOrdersPage } from '../src/types/order';
import type { TaskHallPage } from '../src/types/task';
import type { WithdrawalPage } from '../src/types/withdrawal';
import { api, apiToken } from './delivery-helpers';
import { expect, openRoute, signIn, test, type LocalServer } from './fixtures';

// Every amount of money on every screen that shows one reads the same way: "¥", thousands
// grouped with commas, two decimals, with "+" or "-" in front of a movement.
const ONE_FORMAT = /^[+-]?¥-?\d{1,3}(?:,\d{3})*\.\d{2}$/;
/**
 * Looser than ONE_FORMAT, so that badly written amounts are found and then fail: "¥ 1234.5" is
 * matched here but rejected there. It must end in a digit, so the comma after "¥1,234.50," is left
 * out.
 */
const AMOUNT = /(?:[+-] ?)?¥ ?-?[\d,.]*\d/g;

interface MoneyScreen {
  name: string;
  /**
   * A function where the address needs an id that only the server knows; it gets the API token to
   * look one up.
   */
  route: string | ((server: LocalServer, token: string) => Promise<string>);
  /** An amount that shows once the screen's reads arrived. */
  ready: string;
}

const SCREENS: MoneyScreen[] = [
  { name: 'home', route: 'pages/creator/index', ready: '[data-test="task-commission"]' },
  { name: 'my', route: 'pages/creator/my', ready: '[data-test="my-subsidy-total"]' },
  { name: 'earnings', route: 'pages/creator/earnings', ready: '[data-test="movement-amount"]' },
  { name: 'earnings flow', route: 'pages/creator/earnings-flow', ready: '[data-test="movement-amount"]' },
  { name: 'withdrawal', route: 'pages/creator/withdrawal', ready: '[data-test="withdrawal-balance"]' },
  { name: 'withdrawals', route: 'pages/creator/withdrawals', ready: '[data-test="withdrawal-card"]' },
  {
    name: 'withdrawal detail',
    route: async (server, token) => {
      const page = await api<WithdrawalPage>(server, token, '/api/creator/withdrawallist?page=1&limit=1');
      // The first row will do, as any withdrawal shows amounts. An empty list gives id=0 instead
      // of throwing here.
      return `pages/creator/withdrawal-detail?id=${page.data.rows[0]?.id ?? 0}`;
    },
    ready: '[data-test="detail-申请金额"]',
  },
  { name: 'settlement', route: 'pages/creator/settlement', ready: '[data-test="settlement-withdrawable"]' },
  { name: 'subsidy', route: 'pages/creator/subsidy', ready: '[data-test="subsidy-amount"]' },
  { name: 'referrals', route: 'pages/creator/referrals', ready: '[data-test="referral-card"]' },
  { name: 'penalties', route: 'pages/creator/penalties', ready: '[data-test="penalty-amount"]' },
  { name: 'leaderboard', route: 'pages/creator/earnings-leaderboard', ready: '[data-test="leaderboard-row"]' },
  { name: 'hall', route: 'pages/creator/hall', ready: '[data-test="hall-card"]' },
  { name: 'my tasks', route: 'pages/creator/tasks', ready: '[data-test="order-card"]' },
  { name: 'orders', route: 'pages/creator/orders', ready: '[data-test="orders-card"]' },
  {
    name: 'task detail',
    route: async (server, token) => {
      const hall = await api<TaskHallPage>(server, token, '/api/task/hall?page=1&limit=1');
      // Takes the id from the hall list, so the detail opened is of a task on offer.
      return `pages/creator/task-detail?id=${hall.data.rows[0]?.id ?? 0}`;
    },
    ready: '[data-test="task-detail-commission"]',
  },
  {
    name: 'order detail',
    route: async (server, token) => {
      const orders = await api<TaskOrdersPage>(server, token, '/api/task/orders?page=1&limit=1');
      return `pages/creator/order-detail?id=${orders.data.rows[0]?.id ?? 0}`;
    },
    ready: '[data-test="order-detail-commission"]',
  },
];

/**
 * innerText returns text as rendered, leaving out hidden elements. match gives null when nothing
 * is found, hence the empty arrays. yuanWords catches amounts written with the word, such as "12
 * 元", which AMOUNT cannot see.
 */
async function moneyTexts(page: Page): Promise<{ amounts: string[]; yuanWords: string[] }> {
  const text = await page.locator('body').innerText();
  return { amounts: text.match(AMOUNT) ?? [], yuanWords: text.match(/\d\s*元/g) ?? [] };
}

test.describe('one money format', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every amount reads ¥1,234.50`, async ({ page, server }) => {
      const token = await apiToken(server);
      const route = typeof screen.route === 'string' ? screen.route : await screen.route(server, token);
      await signIn(page);
      await openRoute(page, route);
      // These two waits matter because the text below is read once, without retrying; a
      // half-loaded screen would be judged on the amounts present so far.
      await expect(page.locator(screen.ready).first()).toContainText('¥');
      await expect(page.locator('[data-test="remote-skeleton"]')).toHaveCount(0);
      const { amounts, yuanWords } = await moneyTexts(page);
      // Without at least one amount the next check would pass on an empty list.
      expect(amounts.length).toBeGreaterThan(0);
      // Compares the list of offenders with an empty one, so a failure prints the wrong amounts
      // themselves.
      expect(amounts.filter((amount) => !ONE_FORMAT.test(amount))).toEqual([]);
      expect(yuanWords).toEqual([]);
    });
  }
});
