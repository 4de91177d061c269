/*
 * Checks the standalone task hall and the order list on screen, using direct API reads to find out
 * which ids, names and counts the screen should show. The first test picks its tasks from the
 * seeded data, takes one through the hall and reads it again from the server. The second compares
 * the choice sheets with the API's records and watches the query that leaves the page. The third
 * stays on screen and submits the receipt form with one thing missing after another.
 */
import type { CreatorAccountsResult } from '../src/types/creator-account';
import type { TaskDetailRecord, TaskHallPage } from '../src/types/task';
import { choiceSheet, choose, countryNames } from './accounts-helpers';
import { api, apiToken } from './delivery-helpers';
import { expect, openRoute, signIn, test, toast } from './fixtures';

// Runs before a test signs in, on the same server the page talks to, so the tour does not start
// over the screens under test.
test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

test('the standalone hall takes a task with the current account and shows the refusals', async ({ page, server }) => {
  // The demo creator holds every open picture task of the United States; the second creator holds none.
  const token = await apiToken(server);
  const accounts = await api<CreatorAccountsResult>(server, token, '/api/creator/accounts');
  const home = accounts.data.rows.find((row) => row.account_name === '@orbelin_home');
  const hall = await api<TaskHallPage>(server, token, `/api/task/hall?limit=50&country_id=${home?.country_id}`);
  // Keeps image tasks that do not ask for an expert, from the first 50 the hall lists for the home
  // account's country.
  const listed = hall.data.rows.filter((task) => task.task_type === 'image' && task.creator_level_requirement !== 'expert');
  // The hall list does not say who took a task; the detail does.
  const images = await Promise.all(listed.map(async (task) => (await api<TaskDetailRecord>(server, token, `/api/task/detail?id=${task.id}`)).data));
  // A task without a list of takers counts as not taken, while a missing remaining count is read
  // as 0 and rules the task out.
  const free = images.find((task) => !task.accepted_creator_account_ids?.includes(home?.id ?? 0) && (task.remaining_count ?? 0) > 0);
  const taken = images.find((task) => task.accepted_creator_account_ids?.includes(home?.id ?? 0));

  const secondToken = await apiToken(server, 'second_creator');
  // Read up front because the second creator's account id decides the target task when the first
  // creator has no free one.
  const second = (await api<CreatorAccountsResult>(server, secondToken, '/api/creator/accounts')).data.rows[0];
  expect(second).toBeDefined();

  await signIn(page);
  await openRoute(page, 'pages/creator/hall');
  await expect(page.locator('[data-test="hall-account"]')).toContainText('@orbelin_home｜美国');
  const cards = page.locator('[data-test="hall-card"]');
  await expect(cards.first()).toBeVisible();
  // Tasks of another country are closed to a United States account.
  await expect(cards.filter({ hasNotText: '｜美国｜' }).first().locator('[data-test="hall-accept"]')).toHaveText('当前达人号不可接');
  // The separator after the number keeps ids apart: the text for task 1 ends in "1｜" and so does
  // not match task 12.
  const card = (id: number | undefined) => cards.filter({ hasText: `任务 ID：${id}｜` });
  // Reaching the bottom loads the next page.
  for (let tries = 0; tries < 5 && (await card(taken?.id).count()) === 0; tries += 1) {
    // Scrolls at most five times, half a second apart, and stops as soon as the card is in the
    // list. If it never appears, the click after the loop fails.
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(500);
  }
  await card(taken?.id).locator('[data-test="hall-accept"]').click();
  await expect(toast(page)).toHaveText('该达人号已接取本任务');
  if (!free) {
    // Sign in as the second creator, whose account has taken none of them (signed in, the login screen would go home).
    await page.evaluate(() => localStorage.removeItem('tavik_creator_api_token'));
    await signIn(page, 'second_creator');
    await openRoute(page, 'pages/creator/hall');
    await expect(page.locator('[data-test="hall-account"]')).toContainText(second?.account_name ?? '');
  }
  // Uses the task free for the first account, or else one with places left that the second
  // creator's account has not taken.
  const target = free ?? images.find((task) => !task.accepted_creator_account_ids?.includes(second?.id ?? 0) && (task.remaining_count ?? 0) > 0);
  for (let tries = 0; tries < 5 && (await card(target?.id).count()) === 0; tries += 1) {
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(500);
  }
  await card(target?.id).locator('[data-test="hall-accept"]').click();
  await expect(toast(page)).toHaveText('领取成功');
  // The list reloads from its first page; the place is gone on the server.
  await expect(cards.first()).toBeVisible();
  // The first creator's token serves here even if the second creator took the task, since the
  // count read belongs to the task.
  const after = await api<TaskDetailRecord>(server, token, `/api/task/detail?id=${target?.id}`);
  // The earlier count was read before the hall was opened, so one acceptance must lower it by
  // exactly one, for example from 3 to 2.
  expect(after.data.remaining_count).toBe((target?.remaining_count ?? 0) - 1);
});

test('the hall filters choose from sheets listing their records by name, and the query sends the choice', async ({ page, server }) => {
  const names = await countryNames(server);
  const token = await apiToken(server);
  // An account must be approved in both status fields to be expected in the account sheet.
  const approved = (await api<CreatorAccountsResult>(server, token, '/api/creator/accounts')).data.rows
    .filter((row) => row.audit_status === 'approved' && row.status === 'approved')
    .map((row) => row.account_name);
  // Takes the second country by name. The entry for all countries is not part of this list and is
  // added separately below.
  const chosen = names[1] ?? '';
  const countries = await api<{ rows: { id: number; name: string }[] }>(server, token, '/api/tavikconfig/countries');
  // The sheet shows names but the query carries an id, so the id is looked up by the chosen name.
  const chosenId = countries.data.rows.find((row) => row.name === chosen)?.id;
  await signIn(page);
  await openRoute(page, 'pages/creator/hall');

  await page.locator('[data-test="hall-account"]').click();
  // Given an array, toHaveText checks the number of options and their order as well as their
  // texts.
  await expect(choiceSheet(page).getByRole('option')).toHaveText(approved);
  await choiceSheet(page).locator('[data-test="choice-cancel"]').click();
  await expect(choiceSheet(page)).toBeHidden();

  await page.locator('[data-test="hall-country"]').click();
  await expect(choiceSheet(page).getByRole('option')).toHaveText(['全部国家', ...names]);
  // Without exact, a country whose name contains the chosen one would match too.
  await choiceSheet(page).getByRole('option', { name: chosen, exact: true }).click();
  await expect(page.locator('[data-test="hall-country"]')).toHaveText(chosen);
  await choose(page, 'hall-category', '全部类目');
  await expect(page.locator('[data-test="hall-category"]')).toHaveText('全部类目');

  // The wait is set up before the click, as a request sent earlier than the wait would be missed.
  const query = page.waitForRequest((request) => request.url().includes('/api/task/hall') && request.url().includes(`country_id=${chosenId}`));
  await page.locator('[data-test="hall-query"]').click();
  await query;
});

test('the order list shows raw states and its receipt form refuses what is missing', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'pages/creator/orders');
  const cards = page.locator('[data-test="orders-card"]');
  await expect(cards.first()).toBeVisible();
  // Submitted while still empty: the missing order id is the first thing refused.
  await page.locator('[data-test="orders-submit"]').click();
  await expect(toast(page)).toHaveText('请填写订单 ID');
  const first = cards.first();
  // Captures the digits after the label, so "订单 ID：57" gives "57", the value the fill button must
  // put into the form.
  const id = /订单 ID：(\d+)/.exec((await first.textContent()) ?? '')?.[1];
  await first.locator('[data-test="orders-fill"]').click();
  await expect(page.locator('[data-test="orders-order-id"] input')).toHaveValue(id ?? '');
  // With the order id and the play count filled in, the video proof is what the next refusal
  // names.
  await page.locator('[data-test="orders-play-count"] input').fill('120');
  await page.locator('[data-test="orders-submit"]').click();
  await expect(toast(page)).toHaveText('请上传视频凭证');
  // The refusal must leave the typed count in place.
  await expect(page.locator('[data-test="orders-play-count"] input')).toHaveValue('120');
});
